import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import type { Store } from './store';

export const REFUSED_REQUEST_STORAGE_KEY = '@refused_request_storage';

/** A buffered request that the server refused for good, kept rather than dropped. */
export type RefusedRequest =
  | { kind: 'add-device'; status: number; refused_at: number; request: AddDeviceRequest }
  | { kind: 'report-access'; status: number; refused_at: number; request: ReportAccessRequest };

/**
 * Requests taken out of the replay buffers because the server will never accept them as they
 * are; left in place they would block every request behind them. Oldest first. They may hold a
 * lock's device password, like the buffers, so they stay in the same protected storage.
 */
export type RefusedRequestStorage = Store<RefusedRequest[]>;

export const createRefusedRequestStorage = (
  storage: KeyValueStorage = keyValueStorage,
): RefusedRequestStorage =>
  createJsonStore<RefusedRequest[]>(REFUSED_REQUEST_STORAGE_KEY, [], storage);

export const refusedRequestStorage = createRefusedRequestStorage();
