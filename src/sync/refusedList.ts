import * as v from 'valibot';

import { AddDeviceRequestSchema, ReportAccessRequestSchema } from '@/domain/records';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';

import { createJsonStore, readableList, type Store } from '@/storage';

export const REFUSED_REQUEST_STORAGE_KEY = '@refused_request_storage';

/** A pending request that the server refused for good, kept rather than dropped. */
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
 * Requests taken out of the pending lists because the server will never accept them as they
 * are; left in place they would block every request behind them. Oldest first. They may hold a
 * lock's device password, like the pending lists, so they stay in the same protected storage.
 */
export type RefusedList = Store<RefusedRequest[]>;

export const createRefusedList = (storage: KeyValueStorage = keyValueStorage): RefusedList =>
  createJsonStore(
    REFUSED_REQUEST_STORAGE_KEY,
    [],
    readableList(REFUSED_REQUEST_STORAGE_KEY, RefusedRequestSchema),
    storage,
  );

export const refusedList = createRefusedList();
