import * as SecureStore from 'expo-secure-store';

import type { CredentialStorage } from './types';

export type { CredentialStorage } from './types';

/** expo-secure-store: entries encrypted with a key of the Android key store. */
export function createCredentialStorage(): CredentialStorage {
  return {
    getSecret: (name) => SecureStore.getItemAsync(name),
    setSecret: (name, value) => SecureStore.setItemAsync(name, value),
    deleteSecret: (name) => SecureStore.deleteItemAsync(name),
  };
}
