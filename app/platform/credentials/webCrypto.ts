import type { CredentialStorage } from './types';

/** Where the key and the encrypted entries are kept (IndexedDB in a browser). */
export interface RecordStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

type SealedEntry = { iv: Uint8Array; data: ArrayBuffer };

const KEY_RECORD = 'credentials.key';
const ENTRY_PREFIX = 'credentials.entry.';

const isSealed = (value: unknown): value is SealedEntry =>
  typeof value === 'object' && value !== null && 'iv' in value && 'data' in value;

/**
 * Credential storage over WebCrypto: one AES-GCM key, created non-extractable so that script can
 * use it but never read it, encrypts every entry; key and entries live in the record store.
 */
export function createWebCryptoCredentialStorage(
  subtle: SubtleCrypto,
  records: RecordStore,
  randomBytes: (length: number) => Uint8Array,
): CredentialStorage {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () =>
    (key ??= (async () => {
      const stored = await records.get(KEY_RECORD);
      if (stored) return stored as CryptoKey;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await records.put(KEY_RECORD, created);
      return created;
    })().catch((error) => {
      key = undefined;
      throw error;
    }));
  return {
    async getSecret(name) {
      const entry = await records.get(ENTRY_PREFIX + name);
      if (!isSealed(entry)) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource },
        await getKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setSecret(name, value) {
      const iv = randomBytes(12);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await getKey(),
        new TextEncoder().encode(value),
      );
      await records.put(ENTRY_PREFIX + name, { iv, data } satisfies SealedEntry);
    },
    async deleteSecret(name) {
      await records.delete(ENTRY_PREFIX + name);
    },
  };
}
