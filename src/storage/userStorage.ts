import type { UserRecord } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import type { Store } from './store';

export const USER_STORAGE_KEY = '@user_storage';

/** The signed-in installer's record; an empty record once signed out. */
export interface UserStorage {
  readonly key: string;
  readItem(): Promise<UserRecord>;
  writeItem(user: UserRecord): Promise<UserRecord>;
  update: Store<UserRecord>['update'];
}

export function createUserStorage(storage: KeyValueStorage = keyValueStorage): UserStorage {
  const store = createJsonStore<UserRecord>(USER_STORAGE_KEY, {}, storage);
  return { key: store.key, readItem: store.read, writeItem: store.write, update: store.update };
}

export const userStorage = createUserStorage();
