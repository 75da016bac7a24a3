/*
 * Keeps files in one in-memory map from path to Base64 text, which a test can fill or inspect
 * directly through `files`. Reading, moving and viewing share one lookup that rejects for an
 * absent path; removal does not.
 */
import type { FileStore } from './types';

export interface FakeFileStore extends FileStore {
  /** Path to Base64 content. */
  readonly files: Map<string, string>;
  readonly viewed: { path: string; mimeType: string }[];
}

/** Files in memory, under "/docs" and "/shared". */
export function createFakeFileStore(): FakeFileStore {
  const files = new Map<string, string>();
  const viewed: FakeFileStore['viewed'] = [];
  const need = (path: string) => {
    const data = files.get(path);
    if (data === undefined) throw new Error(`No file at ${path}`);
    return data;
  };
  return {
    documentsFolder: '/docs',
    handOverFolder: '/shared',
    files,
    viewed,
    exists: async (path) => files.has(path),
    async move(from, to) {
      // Looked up before the delete, so a missing source leaves the target untouched.
      const data = need(from);
      files.delete(from);
      files.set(to, data);
    },
    writeBase64: async (path, data) => void files.set(path, data),
    readBase64: async (path) => need(path),
    remove: async (path) => void files.delete(path),
    displayUri: async (path) => `fake-file://${path}`,
    async view(path, mimeType) {
      need(path);
      viewed.push({ path, mimeType });
    },
    async removeAll(keep = () => false) {
      // Covers every path in the map, even one outside the two folders.
      for (const path of [...files.keys()]) if (!keep(path)) files.delete(path);
    },
  };
}
