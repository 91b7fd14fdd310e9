import {
  AddDeviceRequestSchema,
  ReportAccessRequestSchema,
  type AddDeviceRequest,
  type ReportAccessRequest,
} from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import { createJsonStore, readableList, type Store } from '@/storage';

export const ADD_DEVICE_STORAGE_KEY = '@add_device_storage';
export const REPORT_ACCESS_STORAGE_KEY = '@report_access_storage';

/**
 * The installers' work that has not reached the server yet: lock registrations and access
 * reports, each list oldest first. Appends and the replay's write-back go through `update`, so
 * that neither loses the other's entries.
 */
export interface PendingLists {
  pendingRegistrations: Store<AddDeviceRequest[]>;
  pendingReports: Store<ReportAccessRequest[]>;
}

export function createPendingLists(storage: KeyValueStorage = keyValueStorage): PendingLists {
  return {
    pendingRegistrations: createJsonStore(
      ADD_DEVICE_STORAGE_KEY,
      [],
      readableList(ADD_DEVICE_STORAGE_KEY, AddDeviceRequestSchema),
      storage,
    ),
    pendingReports: createJsonStore(
      REPORT_ACCESS_STORAGE_KEY,
      [],
      readableList(REPORT_ACCESS_STORAGE_KEY, ReportAccessRequestSchema),
      storage,
    ),
  };
}

export const { pendingRegistrations, pendingReports } = createPendingLists();
