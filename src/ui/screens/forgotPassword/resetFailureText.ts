import { EErrors } from '@/domain';

/** The server answers 404 for an address without an account; every other failure reads as a bad address. */
export function resetFailureText(failure: unknown): string {
  return failure === 404 ? EErrors.USER_DONT_EXIST : EErrors.INVALID_EMAIL;
}
