import { isSameUser } from '@/domain/isSameUser';
import type { ServerId } from '@/domain/records';
import { authTokenStorage, userStorage } from '@/storage';

/** The signed-in installer and the token his work goes out with. */
export type Session = { userId: ServerId; token: string };

/** The stored session, or none while signed out (no token, or a record without an id). */
export async function readSession(): Promise<Session | undefined> {
  const [token, user] = await Promise.all([authTokenStorage.readItem(), userStorage.readItem()]);
  if (token === '' || user.id === undefined) return undefined;
  return { userId: user.id, token };
}

export const isSameSession = (a: Session | undefined, b: Session | undefined): boolean =>
  a !== undefined && b !== undefined && a.token === b.token && isSameUser(a.userId, b.userId);
