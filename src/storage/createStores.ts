import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createAuthTokenStorage } from './authTokenStorage';
import { createBuffers } from './buffers';
import { createDeviceInfoStorage } from './deviceInfoStorage';
import { createDeviceStorage } from './deviceStorage';
import { createUserStorage } from './userStorage';

/**
 * The seven stores over one storage, each buffer under both of its names (the same object).
 * Tests pass `createMemoryStorage()` (`@/platform/storage/testing`) to get a fresh installation.
 */
export function createStores(storage: KeyValueStorage = keyValueStorage) {
  const buffers = createBuffers(storage);
  return {
    deviceStorage: createDeviceStorage(storage),
    userStorage: createUserStorage(storage),
    authTokenStorage: createAuthTokenStorage(storage),
    deviceInfoStorage: createDeviceInfoStorage(storage),
    ...buffers,
    bufferRequestAddDevice: buffers.bufferAddDevice,
    bufferRequestAccessPartner: buffers.bufferAccessPartner,
    bufferRequestReportAccess: buffers.bufferReportAccess,
  };
}
export type Stores = ReturnType<typeof createStores>;
