import { DeviceInfoRecordSchema, type DeviceInfoRecord } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { readableList } from './readableList';
import type { Store } from './store';

export const ACCESS_PARTNER_STORAGE_KEY = '@access_partner_storage';

/**
 * The last device-password answer, served while offline. It sits under its old buffer key, but
 * it is a cache beside the access list, not work waiting for the server: nothing replays it, and
 * each online answer replaces it whole.
 */
export const createAccessPartnerCache = (
  storage: KeyValueStorage = keyValueStorage,
): Store<DeviceInfoRecord[]> =>
  createJsonStore(
    ACCESS_PARTNER_STORAGE_KEY,
    [],
    readableList(ACCESS_PARTNER_STORAGE_KEY, DeviceInfoRecordSchema),
    storage,
  );

export const accessPartnerCache = createAccessPartnerCache();
