import type { AccessRecord, RegisterRequest, ServerId, UserRecord } from '@/domain/records';

import { isInternetReachable } from './isInternetReachable';
import { userOffline as defaultOffline, type UserOffline } from './userOffline';
import { userOnline as defaultOnline, type UserOnline } from './userOnline';

type UserAccessSource = Pick<UserOnline, 'access' | 'mode'> | Pick<UserOffline, 'access' | 'mode'>;
type OwnCache = Pick<UserOffline, 'access' | 'mode' | 'ownAccess'>;

/**
 * Chooses at each call between the server and the cache. Sign-up and password reset cannot be
 * served offline, so they always go to the server (and fail there without a network).
 */
export class UserEndpoint {
  readonly mode = 'online';

  constructor(
    private readonly online: UserOnline = defaultOnline,
    private readonly offline: OwnCache = defaultOffline,
    private readonly isReachable: () => Promise<boolean> = () => isInternetReachable(),
  ) {}

  async context(): Promise<UserAccessSource> {
    return (await this.isReachable()) ? this.online : this.offline;
  }

  register(request: RegisterRequest): Promise<UserRecord> {
    return this.online.register(request);
  }

  /**
   * Reachability decides: the server's list or the cache. An online call that gets no answer
   * fails as it is; the refresh decides what to serve in its place (see `ownCachedAccess`).
   */
  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    return (await this.context()).access(userId);
  }

  /** The cached list when it is this installer's own; nothing when it was fetched for another. */
  ownCachedAccess(userId: ServerId | undefined): Promise<AccessRecord[] | undefined> {
    return this.offline.ownAccess(userId);
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.online.recoverPassword(email);
  }
}

export const userEndpoint = new UserEndpoint();
