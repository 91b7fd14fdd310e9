import { EErrors } from '@/domain';
import { isRateLimitedFailure, isStatusFailure, isTooManyRequests } from '@/server';

export const TOO_MANY_ATTEMPTS_LATER = 'Muitas tentativas. Tente de novo mais tarde.';

/** The wait asked for, in whole minutes rounded up: never "0 minutos". */
export const tooManyAttemptsIn = (waitMs: number): string =>
  `Muitas tentativas. Tente de novo em ${Math.max(1, Math.ceil(waitMs / 60_000))} minutos.`;

/**
 * What a failed login tells the installer. Only the server's own refusal (a 4xx) can say that
 * the password is wrong; a server that is down, slow or out of reach (5xx, 408, the time limit,
 * no connection, an unreadable answer) says nothing about it, and a 429 says to wait.
 */
export function loginFailure(failure: unknown): string {
  if (isTooManyRequests(failure)) {
    const wait = isRateLimitedFailure(failure) ? failure.retryAfterMs : undefined;
    return wait === undefined ? TOO_MANY_ATTEMPTS_LATER : tooManyAttemptsIn(wait);
  }
  if (!isStatusFailure(failure) || failure >= 500 || failure === 408) return EErrors.NETWORK_FAIL;
  return EErrors.AUTHENTICATION_FAIL;
}
