import {
  AddDeviceRequestSchema,
  DeviceInfoRecordSchema,
  ReportAccessRequestSchema,
  type AddDeviceRequest,
  type DeviceInfoRecord,
  type ReportAccessRequest,
} from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { readableList } from './readableList';
import type { Store } from './store';

export const ADD_DEVICE_STORAGE_KEY = '@add_device_storage';
export const ACCESS_PARTNER_STORAGE_KEY = '@access_partner_storage';
export const REPORT_ACCESS_STORAGE_KEY = '@report_access_storage';

/**
 * The server work carried across offline periods: lock registrations and access reports waiting
 * to be sent (oldest first), and the last device-info answer for use while offline. Appends and
 * the replay's write-back must go through `update`, so that neither loses the other's entries.
 */
export interface Buffers {
  bufferAddDevice: Store<AddDeviceRequest[]>;
  bufferAccessPartner: Store<DeviceInfoRecord[]>;
  bufferReportAccess: Store<ReportAccessRequest[]>;
}

export function createBuffers(storage: KeyValueStorage = keyValueStorage): Buffers {
  return {
    bufferAddDevice: createJsonStore(
      ADD_DEVICE_STORAGE_KEY,
      [],
      readableList(ADD_DEVICE_STORAGE_KEY, AddDeviceRequestSchema),
      storage,
    ),
    bufferAccessPartner: createJsonStore(
      ACCESS_PARTNER_STORAGE_KEY,
      [],
      readableList(ACCESS_PARTNER_STORAGE_KEY, DeviceInfoRecordSchema),
      storage,
    ),
    bufferReportAccess: createJsonStore(
      REPORT_ACCESS_STORAGE_KEY,
      [],
      readableList(REPORT_ACCESS_STORAGE_KEY, ReportAccessRequestSchema),
      storage,
    ),
  };
}

export const { bufferAddDevice, bufferAccessPartner, bufferReportAccess } = createBuffers();
