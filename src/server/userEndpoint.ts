import type { AccessRecord, RegisterRequest, ServerId, UserRecord } from '@/domain/records';
import { log } from '@/platform/log';

import { isInternetReachable } from './isInternetReachable';
import { gotNoAnswer } from './noAnswer';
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

  /** Reachability decides the first try: without an answer from the server, the cache serves. */
  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    const chosen = await this.context();
    if (chosen.mode !== 'online') return chosen.access(userId);
    try {
      return await chosen.access(userId);
    } catch (failure) {
      if (!gotNoAnswer(failure)) throw failure;
      log.debug('Sem resposta do servidor, lista do cache', failure);
      return this.offline.access(userId);
    }
  }

  recoverPassword(email: string): Promise<unknown> {
    return this.online.recoverPassword(email);
  }
}

export const userEndpoint = new UserEndpoint();
