import type { KeyHolder } from './encryptedStorage';

const DATABASE = 'protected-storage';
const STORE = 'keys';
const KEY_ID = 'data-key';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return settle(request);
}

/** What the database holds under the key's id, if it is a key at all. */
const asCryptoKey = (found: unknown): CryptoKey | undefined =>
  found instanceof CryptoKey ? found : undefined;

/**
 * Keeps the data key in IndexedDB, which stores a CryptoKey as an object: a non-extractable key
 * stays non-extractable and its bytes are never visible to the page.
 */
export function createIndexedDbKeyHolder(): KeyHolder {
  return {
    async load() {
      const db = await openDatabase();
      try {
        const found = await settle(
          db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
        );
        return asCryptoKey(found);
      } finally {
        db.close();
      }
    },
    async keep(key) {
      const db = await openDatabase();
      try {
        // The read and the write in one read-write transaction, with no await in between: two
        // tabs starting together cannot both keep a key.
        return await new Promise<CryptoKey>((resolve, reject) => {
          const transaction = db.transaction(STORE, 'readwrite');
          const store = transaction.objectStore(STORE);
          let kept = key;
          const read = store.get(KEY_ID);
          read.onsuccess = () => {
            const existing = asCryptoKey(read.result);
            if (existing) kept = existing;
            else store.put(key, KEY_ID);
          };
          transaction.oncomplete = () => resolve(kept);
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
          transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
        });
      } finally {
        db.close();
      }
    },
  };
}
