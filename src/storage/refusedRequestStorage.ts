import * as v from 'valibot';

import { AddDeviceRequestSchema, ReportAccessRequestSchema } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore } from './jsonStore';
import { readableList } from './readableList';
import type { Store } from './store';

export const REFUSED_REQUEST_STORAGE_KEY = '@refused_request_storage';

/** A buffered request that the server refused for good, kept rather than dropped. */
export const RefusedRequestSchema = v.variant('kind', [
  v.object({
    kind: v.literal('add-device'),
    status: v.number(),
    refused_at: v.number(),
    request: AddDeviceRequestSchema,
  }),
  v.object({
    kind: v.literal('report-access'),
    status: v.number(),
    refused_at: v.number(),
    request: ReportAccessRequestSchema,
  }),
]);
export type RefusedRequest = v.InferOutput<typeof RefusedRequestSchema>;

/**
 * Requests taken out of the replay buffers because the server will never accept them as they
 * are; left in place they would block every request behind them. Oldest first. They may hold a
 * lock's device password, like the buffers, so they stay in the same protected storage.
 */
export type RefusedRequestStorage = Store<RefusedRequest[]>;

export const createRefusedRequestStorage = (
  storage: KeyValueStorage = keyValueStorage,
): RefusedRequestStorage =>
  createJsonStore(
    REFUSED_REQUEST_STORAGE_KEY,
    [],
    readableList(REFUSED_REQUEST_STORAGE_KEY, RefusedRequestSchema),
    storage,
  );

export const refusedRequestStorage = createRefusedRequestStorage();
