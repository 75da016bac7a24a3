import type { KeyValueStorage } from './types';

export type StorageOperation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory storage whose operations a test can make fail. */
export interface FakeKeyValueStorage extends KeyValueStorage {
  /** The stored texts, readable and writable by the test. */
  readonly items: Map<string, string>;
  /** Makes every later call of the operation fail with the error, until `heal`. */
  failOn(operation: StorageOperation, error?: Error): void;
  heal(): void;
}

/** Fresh storage holding `initial`; a map given is kept as the store itself, to share it with a later one. */
export function createFakeKeyValueStorage(
  initial: Record<string, string> | Map<string, string> = {},
): FakeKeyValueStorage {
  const items = initial instanceof Map ? initial : new Map(Object.entries(initial));
  const failures = new Map<StorageOperation, Error>();
  const check = (operation: StorageOperation) => {
    const error = failures.get(operation);
    if (error) throw error;
  };
  return {
    items,
    failOn: (operation, error = new Error(`${operation} failed`)) =>
      void failures.set(operation, error),
    heal: () => failures.clear(),
    async getItem(key) {
      check('getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      check('setItem');
      items.set(key, value);
    },
    async removeItem(key) {
      check('removeItem');
      items.delete(key);
    },
  };
}
