import type { CredentialStorage } from './types';

/** In-memory entries that a test can read and make fail. */
export interface FakeCredentialStorage extends CredentialStorage {
  readonly entries: Map<string, string>;
  /** Makes every later call fail with the error, until `heal`. */
  failAll(error?: Error): void;
  heal(): void;
}

export function createFakeCredentialStorage(
  initial: Record<string, string> = {},
): FakeCredentialStorage {
  const entries = new Map(Object.entries(initial));
  let failure: Error | undefined;
  const check = () => {
    if (failure) throw failure;
  };
  return {
    entries,
    failAll: (error = new Error('credential storage failed')) => void (failure = error),
    heal: () => void (failure = undefined),
    async getSecret(name) {
      check();
      return entries.get(name) ?? null;
    },
    async setSecret(name, value) {
      check();
      entries.set(name, value);
    },
    async deleteSecret(name) {
      check();
      entries.delete(name);
    },
  };
}
