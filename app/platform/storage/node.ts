import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { KeyValueStorage } from './types';

/**
 * Key-value storage for Node: in memory, or kept in one JSON file when `file` is given
 * (written to a temporary file and renamed, so that a crash never leaves half a file).
 */
export function createNodeKeyValueStorage(options: { file?: string } = {}): KeyValueStorage {
  const { file } = options;
  let loaded: Promise<Map<string, string>> | undefined;
  const load = () =>
    (loaded ??= (async () => {
      if (!file) return new Map<string, string>();
      try {
        return new Map(Object.entries(JSON.parse(await readFile(file, 'utf8')) as object));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map<string, string>();
        throw error;
      }
    })());
  const save = async (items: Map<string, string>) => {
    if (!file) return;
    await mkdir(dirname(file), { recursive: true });
    await writeFile(`${file}.tmp`, JSON.stringify(Object.fromEntries(items)));
    await rename(`${file}.tmp`, file);
  };
  return {
    async getItem(key) {
      return (await load()).get(key) ?? null;
    },
    async setItem(key, value) {
      const items = await load();
      items.set(key, value);
      await save(items);
    },
    async removeItem(key) {
      const items = await load();
      items.delete(key);
      await save(items);
    },
  };
}
