import * as v from 'valibot';

import { log } from '@/platform/log';
import { UserRecordSchema, type LoginRequest } from '@/domain/records';

import { checkedAnswer } from './checkedAnswer';
import { isTrueValue, type RateLimitedFailure } from './failure';
import { HttpClient } from './httpClient';
import type { HttpResponse } from './httpTransport';
import { retryAfterMs } from './retryAfter';
import { loginRequest, loginUrl } from './loginExchange';

/** A login answered with anything whose `confirmed` is not a true value. */
export const NOT_CONFIRMED = 'not-confirmed';

const confirmedOf = (answer: unknown): unknown =>
  typeof answer === 'object' && answer !== null
    ? (answer as { confirmed?: unknown }).confirmed
    : undefined;

/**
 * The account is judged by `confirmed` before the answer's form: any answer without a true
 * `confirmed` (a record saying false, but also a bare `false`, `[]` or a number) is an account
 * that cannot sign in yet, whatever else it holds, and nothing of it is kept. A null answer is the
 * sign-in service's to refuse (as a wrong login). Only a confirmed answer must be a user record.
 */
const LoginAnswerSchema = v.union([
  v.null(),
  v.pipe(
    v.custom<unknown>((answer) => answer !== null && !isTrueValue(confirmedOf(answer))),
    v.transform((): typeof NOT_CONFIRMED => NOT_CONFIRMED),
  ),
  UserRecordSchema,
]);
export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;

/** The calls made before sign-in: login and e-mail confirmation. None sends the bearer token. */
export class AuthenticationEndpoint extends HttpClient {
  readonly url = 'login';

  /** `sent` is the answer of this login when the caller has sent it already (`sendLogin`). */
  async login(request: LoginRequest, sent?: Promise<HttpResponse>): Promise<LoginAnswer> {
    try {
      return checkedAnswer(
        LoginAnswerSchema,
        await this.http(loginUrl(this.rootUrl), loginRequest(request), { sent }),
      );
    } catch (failure) {
      log.debug('Falha no login', failure);
      throw failure;
    }
  }

  requestConfirmationLink(email: string): Promise<unknown> {
    return this.POST(this.prepareUrl('request-validate-email'), { email }, false);
  }

  /**
   * A 429 comes with the wait the server asked for, so that the installer can be told how long;
   * every other status stays a number.
   */
  protected override statusFailure(response: HttpResponse): unknown {
    if (response.status !== 429) return response.status;
    const wait = retryAfterMs(response.headers?.get('Retry-After'), Date.now());
    const failure: RateLimitedFailure = { ok: false, status: 429 };
    return wait === undefined ? failure : { ...failure, retryAfterMs: wait };
  }

  /** An empty code asks for "validate-email" itself, without a trailing "/". */
  validateEmail(code: string): Promise<unknown> {
    return this.GET(this.prepareUrl('validate-email', code), undefined, false);
  }
}

export const authenticationEndpoint = new AuthenticationEndpoint();
