import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createStore, type Store, type StoreCodec } from './store';

/** A store holding a plain text (not JSON) under `key`; it reads as "" when nothing is stored. */
export function createTextStore(
  key: string,
  storage: KeyValueStorage = keyValueStorage,
): Store<string> {
  const codec: StoreCodec<string> = {
    decode: (text) => text,
    encode(value) {
      // A missing token would otherwise be stored as the text "undefined" and sent as a token.
      if (typeof value !== 'string')
        throw new TypeError(`Only a text can be stored under "${key}"`);
      return value;
    },
  };
  return createStore(key, () => '', codec, storage);
}
