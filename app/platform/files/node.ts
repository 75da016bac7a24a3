import { mkdirSync } from 'node:fs';
import { access, readFile, readdir, rename, rm, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FileStore } from './types';

export interface NodeFileStore extends FileStore {
  /** The files asked to be viewed, oldest first: Node has no viewer app. */
  readonly viewed: { path: string; mimeType: string }[];
}

/** Files under a root folder of the caller's, with the two app folders inside it. */
export function createNodeFileStore(root: string): NodeFileStore {
  const documentsFolder = path.join(root, 'documents');
  const handOverFolder = path.join(root, 'shared');
  mkdirSync(documentsFolder, { recursive: true });
  mkdirSync(handOverFolder, { recursive: true });
  const viewed: NodeFileStore['viewed'] = [];
  return {
    documentsFolder,
    handOverFolder,
    viewed,
    async exists(file) {
      try {
        await access(file);
        return true;
      } catch {
        return false;
      }
    },
    async move(from, to) {
      try {
        await rename(from, to);
      } catch (error) {
        // Across file systems a rename fails; copy and remove instead.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await copyFile(from, to);
        await rm(from);
      }
    },
    writeBase64: (file, data) => writeFile(file, Buffer.from(data, 'base64')),
    readBase64: async (file) => (await readFile(file)).toString('base64'),
    remove: (file) => rm(file, { force: true }),
    displayUri: async (file) => pathToFileURL(file).href,
    async view(file, mimeType) {
      await access(file);
      viewed.push({ path: file, mimeType });
    },
    async removeAll(keep = () => false) {
      for (const folder of [documentsFolder, handOverFolder]) {
        for (const entry of await readdir(folder, { withFileTypes: true })) {
          const file = path.join(folder, entry.name);
          if (entry.isFile() && !keep(file)) await rm(file, { force: true });
        }
      }
    },
  };
}
