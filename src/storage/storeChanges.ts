import { log } from '@/platform/log';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

// Keyed by the storage object too, like the key queue: a test's fresh memory storage has its own.
const listeners = new WeakMap<KeyValueStorage, Map<string, Set<() => void>>>();

/**
 * Calls `listener` after each write or update of any of `keys` through a store, so that what
 * shows a stored value can follow it without polling. Gives the function that stops listening.
 */
export function onStoreChange(
  keys: readonly string[],
  listener: () => void,
  storage: KeyValueStorage = keyValueStorage,
): () => void {
  let byKey = listeners.get(storage);
  if (!byKey) {
    byKey = new Map();
    listeners.set(storage, byKey);
  }
  const held = byKey;
  for (const key of keys) {
    const set = held.get(key) ?? new Set();
    set.add(listener);
    held.set(key, set);
  }
  return () => {
    for (const key of keys) {
      const set = held.get(key);
      set?.delete(listener);
      if (set?.size === 0) held.delete(key);
    }
  };
}

/** Tells the listeners of `key` that its value was replaced; a failing listener fails no write. */
export function announceStoreChange(storage: KeyValueStorage, key: string): void {
  const set = listeners.get(storage)?.get(key);
  if (!set) return;
  for (const listener of [...set]) {
    try {
      listener();
    } catch (failure) {
      log.warn('Falha ao avisar uma mudança guardada', key, failure);
    }
  }
}
