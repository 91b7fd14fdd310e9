import type { KeyValueStorage } from '@/platform/storage';

// One chain of pending work per storage key. Keyed by the storage object too, so two stores
// built over the same storage and key share the chain, while a test's fresh memory storage gets
// its own.
const tails = new WeakMap<KeyValueStorage, Map<string, Promise<void>>>();

/**
 * Runs `task` once every earlier task queued for the same storage and key has settled, so that a
 * read-modify-write on one key never interleaves with another operation on that key. A failing
 * task fails only its own caller; the queue goes on.
 *
 * A task must not wait for another operation on the same key: that operation is queued behind
 * the task itself and would never start.
 */
export function runInKeyQueue<T>(
  storage: KeyValueStorage,
  key: string,
  task: () => Promise<T>,
): Promise<T> {
  let byKey = tails.get(storage);
  if (!byKey) {
    byKey = new Map();
    tails.set(storage, byKey);
  }
  const previous = byKey.get(key) ?? Promise.resolve();
  const result = previous.then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  byKey.set(key, tail);
  void tail.then(() => {
    // Forget an idle key so that the map does not grow with every key ever used.
    if (byKey.get(key) === tail) byKey.delete(key);
  });
  return result;
}
