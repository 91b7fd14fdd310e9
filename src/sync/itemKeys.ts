import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';
import { randomUuid } from '@/platform/random';

/**
 * A request that goes to the server more than once must be recognisable as the same one; it
 * also keeps count of the sends in a row the server failed, and when it was first made.
 */
export type Keyed<T> = {
  keyOf(item: T): string | undefined;
  withKey(item: T, key: string): T;
  failuresOf(item: T): number;
  /** The item with its count; 0 leaves the field out. */
  withFailures(item: T, failures: number): T;
  /** When the installer made it (attempt or registration), in ms since the epoch. */
  madeAt(item: T): number | undefined;
};

export const addDeviceKeys: Keyed<AddDeviceRequest> = {
  keyOf: (request) => request.idempotency_key,
  withKey: (request, key) => ({ ...request, idempotency_key: key }),
  failuresOf: (request) => request.send_failures ?? 0,
  withFailures: ({ send_failures: _count, ...request }, failures) =>
    failures > 0 ? { ...request, send_failures: failures } : request,
  madeAt: (request) => request.created_at,
};

export const reportKeys: Keyed<ReportAccessRequest> = {
  keyOf: (report) => report.idempotencyKey,
  withKey: (report, key) => ({ ...report, idempotencyKey: key }),
  failuresOf: (report) => report.sendFailures ?? 0,
  withFailures: ({ sendFailures: _count, ...report }, failures) =>
    failures > 0 ? { ...report, sendFailures: failures } : report,
  madeAt: (report) => report.attemptedAt,
};

/** The item as it is, when it has its key already, or with a new one. */
export function ensureKey<T>(keys: Keyed<T>, item: T, newKey: () => string = randomUuid): T {
  return keys.keyOf(item) === undefined ? keys.withKey(item, newKey()) : item;
}
