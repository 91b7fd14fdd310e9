import * as v from 'valibot';

import { ServerIdSchema, type ServerId } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import type { Store } from './store';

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

export function createCacheOwners(storage: KeyValueStorage = keyValueStorage): CacheOwners {
  return {
    accessListOwner: createJsonStore(ACCESS_LIST_OWNER_STORAGE_KEY, null, OwnerSchema, storage),
    accessPartnerOwner: createJsonStore(
      ACCESS_PARTNER_OWNER_STORAGE_KEY,
      null,
      OwnerSchema,
      storage,
    ),
  };
}

export const { accessListOwner, accessPartnerOwner } = createCacheOwners();
