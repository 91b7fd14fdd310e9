import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';
import { randomUuid } from '@/platform/random';

/** A request that goes to the server more than once must be recognisable as the same one. */
export type Keyed<T> = { keyOf(item: T): string | undefined; withKey(item: T, key: string): T };

export const addDeviceKeys: Keyed<AddDeviceRequest> = {
  keyOf: (request) => request.idempotency_key,
  withKey: (request, key) => ({ ...request, idempotency_key: key }),
};

export const reportKeys: Keyed<ReportAccessRequest> = {
  keyOf: (report) => report.idempotencyKey,
  withKey: (report, key) => ({ ...report, idempotencyKey: key }),
};

/** The item as it is, when it has its key already, or with a new one. */
export function ensureKey<T>(keys: Keyed<T>, item: T, newKey: () => string = randomUuid): T {
  return keys.keyOf(item) === undefined ? keys.withKey(item, newKey()) : item;
}
