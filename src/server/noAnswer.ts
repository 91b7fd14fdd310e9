import { UnexpectedAnswerError } from './checkedAnswer';
import { isStatusFailure } from './failure';
import { isRefusedForGood } from './refusedForGood';

/**
 * Whether a failed call ended without an answer from the server itself: a transport failure, the
 * time limit, a body that is not JSON, a 5xx or 3xx (a proxy, a captive portal), 408 or 429.
 * Such a call may or may not have been carried out, so what it carried must be kept and sent
 * again. 401 and the other 4xx are the server's own answers, and so is JSON of another form
 * than the call expects (null or false to a registration, a record for a list).
 */
export function gotNoAnswer(failure: unknown): boolean {
  if (failure instanceof UnexpectedAnswerError) return false;
  return !(isStatusFailure(failure) && (failure === 401 || isRefusedForGood(failure)));
}
