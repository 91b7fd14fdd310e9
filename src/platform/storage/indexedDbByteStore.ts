import type { SealedByteStore, SealedBytes } from './encryptedStorage';

const DATABASE = 'protected-values';
const STORE = 'values';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

const isSealedBytes = (found: unknown): found is SealedBytes =>
  typeof found === 'object' &&
  found !== null &&
  (found as SealedBytes).iv instanceof Uint8Array &&
  (found as SealedBytes).sealed instanceof ArrayBuffer;

/**
 * The big sealed values in IndexedDB, as structured-cloned bytes: no text is built for them. The
 * database stays open between calls (opening it costs more than a read); a later version of the
 * page that asks to upgrade it gets it closed, and the next call opens it again.
 */
export function createIndexedDbByteStore(): SealedByteStore {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    opening ??= (() => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      return settle(request).then(
        (db) => {
          const forget = () => {
            db.close();
            opening = undefined;
          };
          db.onversionchange = forget;
          db.onclose = () => (opening = undefined);
          return db;
        },
        (error: unknown) => {
          opening = undefined;
          throw error;
        },
      );
    })();
    return opening;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const transaction = (await database()).transaction(STORE, 'readwrite');
    change(transaction.objectStore(STORE));
    await completion(transaction);
  };
  return {
    async get(name) {
      const db = await database();
      const found: unknown = await settle(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(name),
      );
      return isSealedBytes(found) ? found : undefined;
    },
    set: (name, value) => write((store) => store.put(value, name)),
    remove: (name) => write((store) => store.delete(name)),
    clear: () => write((store) => store.clear()),
  };
}
