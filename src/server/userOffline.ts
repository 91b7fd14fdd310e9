import type { AccessRecord, ServerId } from '@/domain/records';
import { isSameUser } from '@/domain/isSameUser';
import { accessListOwner, deviceStorage } from '@/storage';

/**
 * Answers the access list from the cache while the internet is unreachable. The cache holds the
 * open credentials of whoever fetched it, so another installer signed in on the same phone gets
 * the empty list until his own online refresh.
 */
export class UserOffline {
  readonly mode = 'offline';

  async access(userId: ServerId | undefined): Promise<AccessRecord[]> {
    return (await this.ownAccess(userId)) ?? [];
  }

  /** The cached list when it was fetched for this installer; nothing when it is another's. */
  async ownAccess(userId: ServerId | undefined): Promise<AccessRecord[] | undefined> {
    const [items, owner] = await Promise.all([deviceStorage.readItems(), accessListOwner.read()]);
    return isSameUser(owner, userId) ? items : undefined;
  }
}

export const userOffline = new UserOffline();
