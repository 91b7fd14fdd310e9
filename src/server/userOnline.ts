import {
  AccessRecordSchema,
  UserRecordSchema,
  type AccessRecord,
  type RegisterRequest,
  type ServerId,
  type UserRecord,
} from '@/domain/records';
import { readableList } from '@/storage';

import { isAccessRecord } from '@/domain/isAccessRecord';

import { checkedAnswer } from './checkedAnswer';
import { HttpClient } from './httpClient';
import { watchJsonArrayHead } from './jsonArrayHead';

// Read entry by entry: one access the app cannot read is left out, not the whole list.
const AccessListSchema = readableList('lista de acessos do servidor', AccessRecordSchema);

/**
 * Accesses that a long list hands over ahead of its end: a screen and more of cards, past the
 * size at which Home's list changes its form, so that the rest arrives into the same list.
 */
export const LEADING_ACCESSES = 20;

/** The calls about the user: sign-up, the access list and password reset. */
export class UserOnline extends HttpClient {
  readonly url = 'app/user';
  readonly mode = 'online';

  // Sign-up and password reset sit directly under the base URL, outside this class's path.
  async register(request: RegisterRequest): Promise<UserRecord> {
    const body: RegisterRequest = {
      email: request.email,
      password: request.password,
      name: request.name,
      role: request.role,
    };
    return checkedAnswer(
      UserRecordSchema,
      await this.POST(this.prepareUrl('register'), body, false),
    );
  }

  /**
   * `token`: the session's own, in place of the stored one (the replay's check of its work).
   * `onLeading` is told of the first LEADING_ACCESSES accesses while a longer list is still
   * arriving (never for a shorter one); the call's own answer is still the whole list.
   */
  async access(
    userId: ServerId | undefined,
    token?: string,
    onLeading?: (leading: AccessRecord[]) => void,
  ): Promise<AccessRecord[]> {
    const auth = token === undefined ? true : { token };
    const watch =
      onLeading &&
      watchJsonArrayHead(LEADING_ACCESSES, (head) => onLeading(head.filter(isAccessRecord)));
    const url = this.prepareUrl(this.url, `${userId}/access`);
    const answer = await this.GET(url, undefined, auth, watch);
    // The list may hold thousands of accesses: the hand-written check passes a good one fast, and
    // the schema reads the rest entry by entry.
    if (Array.isArray(answer) && answer.every(isAccessRecord)) return answer;
    return checkedAnswer(AccessListSchema, answer);
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.POST(this.prepareUrl('request-reset-password'), { email }, false);
  }
}

export const userOnline = new UserOnline();
