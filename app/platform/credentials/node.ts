import type { CredentialStorage } from './types';

/** In-memory entries for Node tools and tests, which have no protected store to use. */
export function createNodeCredentialStorage(): CredentialStorage {
  const entries = new Map<string, string>();
  return {
    getSecret: async (name) => entries.get(name) ?? null,
    setSecret: async (name, value) => void entries.set(name, value),
    deleteSecret: async (name) => void entries.delete(name),
  };
}
