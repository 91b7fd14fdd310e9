import { isStatusFailure } from './failure';

/**
 * Whether the server itself failed the call: a 5xx, 408 or 429, or a body that is not JSON (or
 * not of the form the call expects). Said of an item sent again and again, it means the server
 * keeps failing that item; a transport failure, a time-out or a redirect says nothing about the
 * item (the phone may have lost its network, or met a portal).
 */
export function isServerFailure(failure: unknown): boolean {
  if (failure instanceof SyntaxError) return true;
  return isStatusFailure(failure) && (failure >= 500 || failure === 408 || failure === 429);
}
