import { isSameUser } from '@/domain/isSameUser';
import type { ServerId } from '@/domain/records';
import type { Store } from '@/storage';

/**
 * Replaces a cached value and records whose it is. The marker is cleared first when the owner
 * changes, so that a write that fails halfway never leaves one installer's data marked as
 * another's.
 */
export async function writeOwnedCache<T>(
  owner: Store<ServerId | null>,
  userId: ServerId | undefined,
  write: () => Promise<T>,
): Promise<T> {
  const sameOwner = isSameUser(await owner.read(), userId);
  if (!sameOwner) await owner.write(null);
  const written = await write();
  if (!sameOwner && userId !== undefined) await owner.write(userId);
  return written;
}
