import * as v from 'valibot';

import { ServerIdSchema, UserRecordSchema, type ServerId } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import type { Store } from './store';
import { USER_STORAGE_KEY } from './userStorage';

export const ACCESS_LIST_OWNER_STORAGE_KEY = '@access_list_owner_storage';
export const ACCESS_PARTNER_OWNER_STORAGE_KEY = '@access_partner_owner_storage';

/**
 * Whose cached access list and whose last device-password answer are stored: the user id they
 * were fetched for, or null when unknown. On a phone shared by several installers the offline
 * answers hold one installer's open credentials and lock passwords, which no other may read.
 */
export interface CacheOwners {
  accessListOwner: Store<ServerId | null>;
  accessPartnerOwner: Store<ServerId | null>;
}

const OwnerSchema = v.nullable(ServerIdSchema);

/**
 * An owner marker that a build without markers never wrote. Its caches are those of the
 * installer it was used by, whom the stored user record names: the first read adopts them for
 * him (or, signed out then, for whoever signs in first), and writes the marker, so that a later
 * installer on the phone never inherits them.
 */
function adoptingOwner(key: string, storage: KeyValueStorage): Store<ServerId | null> {
  const marker = createJsonStore<ServerId | null>(key, null, OwnerSchema, storage);
  const user = createJsonStore(USER_STORAGE_KEY, {}, UserRecordSchema, storage);
  return {
    ...marker,
    async read() {
      if ((await storage.getItem(key)) !== null) return marker.read();
      const named = (await user.read()).id;
      if (named === undefined) return null;
      await marker.update((current) => current ?? named);
      return marker.read();
    },
  };
}

export function createCacheOwners(storage: KeyValueStorage = keyValueStorage): CacheOwners {
  return {
    accessListOwner: adoptingOwner(ACCESS_LIST_OWNER_STORAGE_KEY, storage),
    accessPartnerOwner: adoptingOwner(ACCESS_PARTNER_OWNER_STORAGE_KEY, storage),
  };
}

export const { accessListOwner, accessPartnerOwner } = createCacheOwners();
