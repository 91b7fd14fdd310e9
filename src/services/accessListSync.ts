import { EErrors } from '@/domain';
import type { AccessRecord, ServerId } from '@/domain/records';
import { log } from '@/platform/log';
import { userEndpoint } from '@/server';
import { writeOwnedCache } from '@/server/cacheOwner';
import { accessListOwner, deviceStorage, userStorage } from '@/storage';
import { userDeviceInfo } from '@/sync';

/** The end of an access's window as a number: a number, or a text of decimal digits. */
function endOf(access: AccessRecord): number | undefined {
  const end: unknown = access.end_at;
  if (typeof end === 'number') return end;
  if (typeof end === 'string' && /^\d+$/.test(end)) return Number(end);
  return undefined;
}

/** An access is current until its end; one that has not begun yet is current too. */
export function isCurrentAccess(access: AccessRecord, now: number): boolean {
  const end = endOf(access);
  return end !== undefined && end > now;
}

export { userDeviceInfo };

/** How long a refresh started ahead still serves the screen's first call once it has ended. */
export const EARLY_REFRESH_MS = 5000;

type EarlyRefresh = { refresh: Promise<AccessRecord[]>; endedAt?: number; list?: AccessRecord[] };
let early: EarlyRefresh | undefined;

/**
 * Starts the refresh that the Home screen will ask for, right after sign-in, so that its
 * requests run before the screen is built. The next `userAccess` call takes it over (once),
 * failure included; one that comes later than EARLY_REFRESH_MS after it ended refreshes afresh.
 * Settles when the refresh has ended, whatever its outcome: it never fails.
 */
export function startUserAccess(): Promise<void> {
  const entry: EarlyRefresh = { refresh: refreshAccessList() };
  const ended = () => {
    entry.endedAt = Date.now();
  };
  early = entry;
  return entry.refresh.then((list) => {
    entry.list = list;
    ended();
  }, ended);
}

/**
 * The list that a refresh started ahead brought, once it is in and as long as the next
 * `userAccess` call would still take it over; it stays there for that call. Lets the Home
 * screen draw its first frame with the list.
 */
export function earlyAccessList(): AccessRecord[] | undefined {
  const { list, endedAt } = early ?? {};
  if (list === undefined || endedAt === undefined) return undefined;
  return Date.now() - endedAt < EARLY_REFRESH_MS ? list : undefined;
}

/**
 * Refreshes the access list and caches the current accesses. Every outcome settles, so that the
 * Home screen can always end its refresh indicator.
 */
export function userAccess(): Promise<AccessRecord[]> {
  const taken = early;
  early = undefined;
  if (taken && (taken.endedAt === undefined || Date.now() - taken.endedAt < EARLY_REFRESH_MS)) {
    return taken.refresh;
  }
  return refreshAccessList();
}

async function refreshAccessList(): Promise<AccessRecord[]> {
  let userId: ServerId | undefined;
  try {
    userId = (await userStorage.readItem()).id;
  } catch {
    throw EErrors.NETWORK_FAIL;
  }

  // Runs first: online it replays the pending registrations, so that a lock registered
  // offline is already on the server when the list is fetched.
  try {
    await userDeviceInfo(userId);
  } catch (failure) {
    if (failure === 401) throw EErrors.AUTHENTICATION_FAIL;
  }

  let list: AccessRecord[];
  try {
    list = await userEndpoint.access(userId);
  } catch (failure) {
    throw failure === 401 ? EErrors.AUTHENTICATION_FAIL : EErrors.NETWORK_FAIL;
  }
  if (!Array.isArray(list)) throw EErrors.NETWORK_FAIL;

  if (list.length === 0) log.debug('nenhum dispositivo');
  const now = Date.now();
  const current = list.filter((access) => isCurrentAccess(access, now));
  await writeOwnedCache(accessListOwner, userId, () => deviceStorage.writeItem(current));
  return current;
}
