import * as v from 'valibot';

import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createStore, type Store, type StoreCodec } from './store';
import { StoredValueError } from './storedValueError';

/** The schema a stored value is read through: what it checks is what the store's type claims. */
export type StoredValueSchema<T> = v.GenericSchema<unknown, T>;

function jsonCodec<T>(key: string, schema: StoredValueSchema<T>): StoreCodec<T> {
  return {
    decode(text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // The parser's own message quotes the text, so it is left out on purpose.
        throw new StoredValueError(key, 'is not valid JSON');
      }
      const outcome = v.safeParse(schema, parsed);
      if (!outcome.success) {
        // Where it strays, never what it holds: stored values carry tokens and passwords.
        const path = (outcome.issues[0].path ?? []).map((item) => String(item.key)).join('/');
        throw new StoredValueError(key, `does not hold the expected value at /${path}`);
      }
      return outcome.output;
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
 * A store holding the JSON text of one value under `key`, read back through `schema`: a stored
 * text that is not JSON, or not of the schema's form, fails the read and stays as it is until the
 * next write. `defaultValue` is what a fresh installation reads (a fresh copy each time, so
 * callers may change what they get).
 */
export function createJsonStore<T>(
  key: string,
  defaultValue: T,
  schema: StoredValueSchema<T>,
  storage: KeyValueStorage = keyValueStorage,
): Store<T> {
  const codec = jsonCodec(key, schema);
  const defaultText = codec.encode(defaultValue);
  return createStore(key, () => codec.decode(defaultText), codec, storage);
}
