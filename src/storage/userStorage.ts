/*
 * Keeps one user record as JSON under a single key, with the single-value names laid over the
 * generic JSON store.
 */
import { UserRecordSchema, type UserRecord } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { asItemStore, type ItemStore } from './store';

export const USER_STORAGE_KEY = '@user_storage';

/** The signed-in installer's record; an empty record once signed out. */
export type UserStorage = ItemStore<UserRecord>;

export function createUserStorage(storage: KeyValueStorage = keyValueStorage): UserStorage {
  // The default `{}` must pass the schema, because it is decoded like stored text.
  return asItemStore(createJsonStore(USER_STORAGE_KEY, {}, UserRecordSchema, storage));
}

export const userStorage = createUserStorage();
