import type { UserRecord } from '@/domain/records';
import { authTokenStorage, userStorage } from '@/storage';

/**
 * Stores the signed-in user. The token write is not waited for and its failure is ignored: the
 * call completes with the write of the user record.
 */
export async function persistUser(user: UserRecord): Promise<UserRecord> {
  authTokenStorage.writeItem(user.token as string).catch(() => undefined);
  await userStorage.writeItem(user);
  return user;
}
