import * as v from 'valibot';

import {
  AccessRecordSchema,
  UserRecordSchema,
  type AccessRecord,
  type RegisterRequest,
  type ServerId,
  type UserRecord,
} from '@/domain/records';

import { isAccessRecord } from '@/domain/isAccessRecord';

import { checkedAnswer } from './checkedAnswer';
import { HttpClient } from './httpClient';

const AccessListSchema = v.array(AccessRecordSchema);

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

  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    const answer = await this.GET(this.prepareUrl(this.url, `${userId}/access`));
    // The list may hold thousands of accesses: the hand-written check passes a good one fast, and
    // the schema only has to say where a bad one strays.
    if (Array.isArray(answer) && answer.every(isAccessRecord)) return answer;
    return checkedAnswer(AccessListSchema, answer);
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.POST(this.prepareUrl('request-reset-password'), { email }, false);
  }
}

export const userOnline = new UserOnline();
