import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createStore, type Store, type StoreCodec } from './store';
import { StoredValueError } from './storedValueError';

function jsonCodec<T>(key: string): StoreCodec<T> {
  return {
    decode(text) {
      try {
        return JSON.parse(text) as T;
      } catch {
        // The parser's own message quotes the text, so it is left out on purpose.
        throw new StoredValueError(key, 'is not valid JSON');
      }
    },
    encode(value) {
      const text = JSON.stringify(value) as string | undefined;
      // undefined or a function would otherwise reach the storage as no text at all.
      if (text === undefined) {
        throw new TypeError(`Cannot store a value without a JSON form under "${key}"`);
      }
      return text;
    },
  };
}

/**
 * A store holding the JSON text of one value under `key`; `defaultValue` is what a fresh
 * installation reads (a fresh copy each time, so callers may change what they get).
 */
export function createJsonStore<T>(
  key: string,
  defaultValue: T,
  storage: KeyValueStorage = keyValueStorage,
): Store<T> {
  const defaultText = JSON.stringify(defaultValue);
  return createStore(key, () => JSON.parse(defaultText) as T, jsonCodec<T>(key), storage);
}
