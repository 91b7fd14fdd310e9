import type { AccessRecord, RegisterRequest, ServerId, UserRecord } from '@/domain/records';

import { HttpClient } from './httpClient';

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
    return (await this.POST(this.prepareUrl('register'), body, false)) as UserRecord;
  }

  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    return (await this.GET(this.prepareUrl(this.url, `${userId}/access`))) as AccessRecord[];
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.POST(this.prepareUrl('request-reset-password'), { email }, false);
  }
}

export const userOnline = new UserOnline();
