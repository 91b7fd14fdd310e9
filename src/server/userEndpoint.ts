import type { AccessRecord, RegisterRequest, ServerId, UserRecord } from '@/domain/records';

import { isInternetReachable } from './isInternetReachable';
import { userOffline as defaultOffline, type UserOffline } from './userOffline';
import { userOnline as defaultOnline, type UserOnline } from './userOnline';

type UserAccessSource = Pick<UserOnline | UserOffline, 'access' | 'mode'>;

/**
 * Chooses at each call between the server and the cache. Sign-up and password reset cannot be
 * served offline, so they always go to the server (and fail there without a network).
 */
export class UserEndpoint {
  readonly mode = 'online';

  constructor(
    private readonly online: UserOnline = defaultOnline,
    private readonly offline: UserAccessSource = defaultOffline,
    private readonly isReachable: () => Promise<boolean> = () => isInternetReachable(),
  ) {}

  async context(): Promise<UserAccessSource> {
    return (await this.isReachable()) ? this.online : this.offline;
  }

  register(request: RegisterRequest): Promise<UserRecord> {
    return this.online.register(request);
  }

  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    return (await this.context()).access(userId);
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.online.recoverPassword(email);
  }
}

export const userEndpoint = new UserEndpoint();
