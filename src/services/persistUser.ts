import type { UserRecord } from '@/domain/records';
import { forgetRefusedTokens } from '@/server';
import { authTokenStorage, userStorage } from '@/storage';

/**
 * Stores the signed-in user. The token write is not waited for and its failure is ignored: the
 * call completes with the write of the user record. A record without a token (a sign-up answer
 * may have none) leaves the stored token as it is. A new token opens a new session: the tokens
 * the server refused before no longer hold requests back.
 */
export async function persistUser(user: UserRecord): Promise<UserRecord> {
  if (user.token !== undefined) forgetRefusedTokens();
  if (user.token !== undefined) authTokenStorage.writeItem(user.token).catch(() => undefined);
  await userStorage.writeItem(user);
  return user;
}
