/*
 * Builds the browser's credential storage from WebCrypto, a random source and an IndexedDB record
 * store. Sealing and key handling are left to the imported storage; each record operation here
 * waits for the shared database and then runs one request in its own transaction.
 */
import type { CredentialStorage } from './types';
import { createWebCryptoCredentialStorage, type RecordStore } from './webCrypto';

export type { CredentialStorage } from './types';

const DATABASE = 'ombrel-credentials';
const STORE = 'records';

const asPromise = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** One IndexedDB object store; CryptoKey objects are stored as they are (structured clone). */
function createIndexedDbRecords(): RecordStore {
  let database: Promise<IDBDatabase> | undefined;
  // Concurrent first calls share one promise and so open the database once; a failed open clears
  // it, which lets the next call try again.
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs only when the browser has no database of this version yet, so changing the stores
      // needs a version above 1.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    }));
  const run = async <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>) =>
    asPromise(step((await open()).transaction(STORE, mode).objectStore(STORE)));
  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    put: async (key, value) => void (await run('readwrite', (store) => store.put(value, key))),
    delete: async (key) => void (await run('readwrite', (store) => store.delete(key))),
  };
}

/** The browser's WebCrypto key, kept non-extractable in IndexedDB, encrypts every entry. */
export function createCredentialStorage(): CredentialStorage {
  return createWebCryptoCredentialStorage(crypto.subtle, createIndexedDbRecords(), (length) =>
    crypto.getRandomValues(new Uint8Array(length)),
  );
}
