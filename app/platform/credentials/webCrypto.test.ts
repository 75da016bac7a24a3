/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createWebCryptoCredentialStorage, type RecordStore } from './webCrypto';

/**
 * Keeps the CryptoKey object itself and exposes the map, so a test can inspect or remove single
 * records behind the storage's back.
 */
function memoryRecords(): RecordStore & { items: Map<string, unknown> } {
  const items = new Map<string, unknown>();
  return {
    items,
    get: async (key) => items.get(key),
    put: async (key, value) => void items.set(key, value),
    delete: async (key) => void items.delete(key),
  };
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const random = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

describe('web credential storage', () => {
  it('keeps only ciphertext and a key that script cannot export', async () => {
    const records = memoryRecords();
    const storage = createWebCryptoCredentialStorage(subtle, records, random);
    await storage.setSecret('userData.password', 'hunter22');
    // The record names repeat the constants of the storage module and must change together with
    // them.
    const key = records.items.get('credentials.key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    const entry = records.items.get('credentials.entry.userData.password') as { data: ArrayBuffer };
    // latin1 turns every byte into one character, so the password would show up here if its bytes
    // were stored as they are.
    expect(Buffer.from(entry.data).toString('latin1')).not.toContain('hunter22');
    // A new page load finds the same key in the store and reads the entry back.
    const reloaded = createWebCryptoCredentialStorage(subtle, records, random);
    await expect(reloaded.getSecret('userData.password')).resolves.toBe('hunter22');
    await reloaded.deleteSecret('userData.password');
    await expect(reloaded.getSecret('userData.password')).resolves.toBeNull();
  });

  it('fails to read an entry sealed with another key rather than return garbage', async () => {
    const records = memoryRecords();
    await createWebCryptoCredentialStorage(subtle, records, random).setSecret('p', 'secret');
    // Only the key goes; the sealed entry stays. The second storage has no key in memory, finds
    // none in the records and generates a new one, and AES-GCM's authentication check then makes
    // decrypt reject instead of yielding wrong text.
    records.items.delete('credentials.key');
    await expect(
      createWebCryptoCredentialStorage(subtle, records, random).getSecret('p'),
    ).rejects.toThrow();
  });
});
