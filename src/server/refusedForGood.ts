import { isStatusFailure } from './failure';

/**
 * A status the server gives a request it will never accept as it is. 401 (a stale token),
 * 408 and 429 (the server was busy or slow) may pass at a later replay, so they are not final.
 */
export function isRefusedForGood(failure: unknown): failure is number {
  return (
    isStatusFailure(failure) &&
    failure >= 400 &&
    failure <= 499 &&
    failure !== 401 &&
    failure !== 408 &&
    failure !== 429
  );
}
