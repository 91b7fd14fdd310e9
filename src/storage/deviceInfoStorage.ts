/*
 * Keeps a list of device records as JSON under one storage key, by laying list-shaped names over
 * the generic JSON store. A read leaves out entries the record schema cannot read, so writing back
 * what was read loses those entries for good.
 */
import { DeviceInfoRecordSchema, type DeviceInfoRecord } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { readableList } from './readableList';
import type { Store } from './store';

export const DEVICE_INFO_STORAGE_KEY = '@device_info_storage';

/** The device passwords of the installer's locks, by MAC address. */
export interface DeviceInfoStorage {
  readonly key: string;
  readItems(): Promise<DeviceInfoRecord[]>;
  writeItem(items: DeviceInfoRecord[]): Promise<DeviceInfoRecord[]>;
  /** The first entry whose `device_mac` is exactly `mac`, letter case included. */
  getId(mac: string): Promise<DeviceInfoRecord | undefined>;
  update: Store<DeviceInfoRecord[]>['update'];
}

export function createDeviceInfoStorage(
  storage: KeyValueStorage = keyValueStorage,
): DeviceInfoStorage {
  const store = createJsonStore(
    DEVICE_INFO_STORAGE_KEY,
    [],
    readableList(DEVICE_INFO_STORAGE_KEY, DeviceInfoRecordSchema),
    storage,
  );
  return {
    key: store.key,
    readItems: store.read,
    writeItem: store.write,
    async getId(mac) {
      // Reads the whole list for each lookup, behind earlier work on the key. An empty list or an
      // unmatched MAC gives undefined, while unreadable stored text rejects.
      const items = await store.read();
      return items.find((item) => item.device_mac === mac);
    },
    update: store.update,
  };
}

export const deviceInfoStorage = createDeviceInfoStorage();
