import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { runInKeyQueue } from './keyQueue';
import { announceStoreChange } from './storeChanges';

/** Whole-value access to one value under one storage key. */
export interface Store<T> {
  readonly key: string;
  /** The stored value, or the default when nothing (or the empty text) is stored. */
  read(): Promise<T>;
  /** Replaces the stored value; succeeds with the very value passed in. */
  write(value: T): Promise<T>;
  /**
   * Reads the value, hands it to `fn` and stores what `fn` gives back, with no other operation on
   * this key in between; succeeds with the stored value. When the read or `fn` fails, nothing is
   * written and the update fails with that error. `fn` must not call this store: that call would
   * wait behind the update itself.
   */
  update(fn: (current: T) => T | Promise<T>): Promise<T>;
}

/** A single-value store under the names its callers use: `readItem` and `writeItem`. */
export interface ItemStore<T> {
  readonly key: string;
  readItem(): Promise<T>;
  writeItem(value: T): Promise<T>;
  update: Store<T>['update'];
}

export const asItemStore = <T>(store: Store<T>): ItemStore<T> => ({
  key: store.key,
  readItem: store.read,
  writeItem: store.write,
  update: store.update,
});

/** Text form of a value, as the key-value storage keeps it. */
export interface StoreCodec<T> {
  /** `text` is never empty: an absent or empty text reads as the default without decoding. */
  decode(text: string): T;
  encode(value: T): string;
}

/**
 * A store of one value under `key`, built on `codec`. Every operation goes through the key's
 * queue, so reads, writes and updates on the key happen one after another in call order.
 */
export function createStore<T>(
  key: string,
  makeDefault: () => T,
  codec: StoreCodec<T>,
  storage: KeyValueStorage = keyValueStorage,
): Store<T> {
  const readNow = async (): Promise<T> => {
    const text = await storage.getItem(key);
    return text === null || text === '' ? makeDefault() : codec.decode(text);
  };

  return {
    key,
    read: () => runInKeyQueue(storage, key, readNow),
    async write(value) {
      // Encoded at call time, so a caller that changes the object afterwards stores what it passed.
      const text = codec.encode(value);
      await runInKeyQueue(storage, key, () => storage.setItem(key, text));
      announceStoreChange(storage, key);
      return value;
    },
    async update(fn) {
      const next = await runInKeyQueue(storage, key, async () => {
        const value = await fn(await readNow());
        await storage.setItem(key, codec.encode(value));
        return value;
      });
      announceStoreChange(storage, key);
      return next;
    },
  };
}
