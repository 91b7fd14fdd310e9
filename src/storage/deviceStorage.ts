import { AccessRecordSchema, type AccessRecord, type ServerId } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { readableList } from './readableList';
import type { Store } from './store';

export const DEVICE_STORAGE_KEY = '@device_storage';

/** The cached access list: what the installer may open or configure, also while offline. */
export interface DeviceStorage {
  readonly key: string;
  readItems(): Promise<AccessRecord[]>;
  /** The first access whose `id` equals `id` in type and value (12 is not "12"). */
  getId(id: ServerId): Promise<AccessRecord | undefined>;
  writeItem(items: AccessRecord[]): Promise<AccessRecord[]>;
  /** Drops every access with this `id`; true also when none had it. */
  removeItem(id: ServerId): Promise<true>;
  update: Store<AccessRecord[]>['update'];
}

export function createDeviceStorage(storage: KeyValueStorage = keyValueStorage): DeviceStorage {
  const store = createJsonStore(
    DEVICE_STORAGE_KEY,
    [],
    readableList(DEVICE_STORAGE_KEY, AccessRecordSchema),
    storage,
  );
  return {
    key: store.key,
    readItems: store.read,
    async getId(id) {
      const items = await store.read();
      return items.find((item) => item.id === id);
    },
    writeItem: store.write,
    async removeItem(id) {
      await store.update((items) => items.filter((item) => item.id !== id));
      return true;
    },
    update: store.update,
  };
}

export const deviceStorage = createDeviceStorage();
