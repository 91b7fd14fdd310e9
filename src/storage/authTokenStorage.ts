/*
 * Keeps the bearer token in a text store, which asItemStore adapts to the item interface. The
 * shared instance uses the default storage; the factory accepts another in its place.
 */
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { asItemStore, type ItemStore } from './store';
import { createTextStore } from './textStore';

export const AUTH_TOKEN_STORAGE_KEY = '@auth_token_storage';

/** The bearer token as plain text; "" when signed out. */
export type AuthTokenStorage = ItemStore<string>;

export function createAuthTokenStorage(
  storage: KeyValueStorage = keyValueStorage,
): AuthTokenStorage {
  return asItemStore(createTextStore(AUTH_TOKEN_STORAGE_KEY, storage));
}

export const authTokenStorage = createAuthTokenStorage();
