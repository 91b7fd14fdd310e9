import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import type { Store } from './store';
import { createTextStore } from './textStore';

export const AUTH_TOKEN_STORAGE_KEY = '@auth_token_storage';

/** The bearer token as plain text; "" when signed out. */
export interface AuthTokenStorage {
  readonly key: string;
  readItem(): Promise<string>;
  writeItem(token: string): Promise<string>;
  update: Store<string>['update'];
}

export function createAuthTokenStorage(
  storage: KeyValueStorage = keyValueStorage,
): AuthTokenStorage {
  const store = createTextStore(AUTH_TOKEN_STORAGE_KEY, storage);
  return { key: store.key, readItem: store.read, writeItem: store.write, update: store.update };
}

export const authTokenStorage = createAuthTokenStorage();
