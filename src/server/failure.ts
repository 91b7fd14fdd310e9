/**
 * What a server call fails with. Callers tell the forms apart only by equality with a text or
 * a number, so the time-out is a record: no comparison with a status number, 408 included,
 * ever matches it.
 */

/** No answer within the time limit. */
export type TimeoutFailure = { readonly ok: false; readonly status: 408 };

/**
 * A 429 answer of a call whose caller tells the installer how long to wait (the sign-in calls):
 * a record for the same reason as the time-out, with the wait the server asked for, if any.
 */
export type RateLimitedFailure = {
  readonly ok: false;
  readonly status: 429;
  retryAfterMs?: number;
};

/**
 * Every failure value of the server layer: a message text, an HTTP status above 300, the
 * time-out or rate-limit record, or the error that the transport, the JSON reader or a store
 * reported.
 */
export type Failure = string | number | TimeoutFailure | RateLimitedFailure | Error;

export const timeoutFailure = (): TimeoutFailure => ({ ok: false, status: 408 });

/** Whether a value is one of the failure records, the one with `status`. */
const isFailureRecord = (value: unknown, status: number): boolean =>
  typeof value === 'object' &&
  value !== null &&
  (value as { ok?: unknown }).ok === false &&
  (value as { status?: unknown }).status === status;

export const isTimeoutFailure = (value: unknown): value is TimeoutFailure =>
  isFailureRecord(value, 408);

export const isRateLimitedFailure = (value: unknown): value is RateLimitedFailure =>
  isFailureRecord(value, 429);

/** A 429, bare or with the wait the server asked for. */
export const isTooManyRequests = (value: unknown): boolean =>
  value === 429 || isRateLimitedFailure(value);

export const isStatusFailure = (value: unknown): value is number => typeof value === 'number';

/** Gives a thrown value its failure form; anything that is not one already becomes an Error. */
export function asFailure(value: unknown): Failure {
  if (
    typeof value === 'string' ||
    typeof value === 'number' ||
    value instanceof Error ||
    isTimeoutFailure(value) ||
    isRateLimitedFailure(value)
  ) {
    return value;
  }
  return new Error(String(value));
}

/** Any JSON value other than null, false, 0 and the empty text; [] and {} count as true. */
export function isTrueValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}
