/**
 * Protected credential storage: entries that only this app can read, protected by the system
 * key store on Android and by a non-extractable browser key on the web.
 */
export interface CredentialStorage {
  /** The stored secret, or null when there is none. */
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  /** Deleting an absent entry succeeds. */
  deleteSecret(name: string): Promise<void>;
}
