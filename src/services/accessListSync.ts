import { timeLimit } from '@/async';
import { EErrors } from '@/domain';
import { isSameUser } from '@/domain/isSameUser';
import type { AccessRecord, ServerId } from '@/domain/records';
import { whenIdle } from '@/platform/idle';
import { log } from '@/platform/log';
import { gotNoAnswer, REQUEST_TIMEOUT_MS, userEndpoint } from '@/server';
import { writeOwnedCache } from '@/server/cacheOwner';
import { accessListFetched, accessListOwner, deviceStorage, userStorage } from '@/storage';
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

/**
 * Where a refresh's list comes from: the server's answer; the cache while the phone is offline
 * (no request sent); or the cache because the server gave no answer (`timedOut`: none within the
 * refresh's time limit).
 */
export type AccessListSource = 'server' | 'offline' | 'noAnswer';

/**
 * What a refresh brought: the current accesses, where they come from, and when the server gave
 * them (the time kept with the cache; unknown for a cache written before the time was kept).
 * `fromCache` says that the server did not answer (the screen then says so, and keeps his cards).
 */
export type AccessListRefresh = {
  accesses: AccessRecord[];
  fromCache: boolean;
  source?: AccessListSource;
  fetchedAt?: number;
  timedOut?: boolean;
};

export const CACHE_WRITE_FAILED_LOG = 'Falha ao guardar a lista de acessos';

/**
 * The whole refresh (the replay, the device passwords, the list) waits for the server at most as
 * long as one request would: against a server that accepts connections and never answers, the
 * two requests in a row would otherwise keep the installer waiting twice that long.
 */
export const REFRESH_LIMIT_MS = REQUEST_TIMEOUT_MS;

const REFRESH_EXPIRED = Symbol('refresh expired');

type Fetched = { list: unknown; offline: boolean } | { served: AccessListRefresh };

/**
 * Told of the current accesses that a refresh brings: `whole` once the server's whole list is in,
 * and before that, for a long list, its leading accesses while the rest is on its way (to be shown
 * as the list's beginning: nothing is cached from them, and a refresh that fails afterwards serves
 * what it would have served without them).
 */
export type Listed = (current: AccessRecord[], whole: boolean) => void;

/**
 * Refreshes the access list and caches the current accesses. `onListed` is told of the current
 * accesses as soon as the server's list is in, before the cache is written: a screen may show
 * them, and the write waits until it has. Every outcome settles, within REFRESH_LIMIT_MS when the
 * server does not answer, so that the Home screen can always end its refresh indicator.
 */
export async function refreshAccessList(onListed?: Listed): Promise<AccessListRefresh> {
  let userId: ServerId | undefined;
  try {
    userId = (await userStorage.readItem()).id;
  } catch {
    throw EErrors.NETWORK_FAIL;
  }

  let fetched: Fetched;
  let expired = false;
  try {
    // What comes after the limit is not waited for, and not cached: the replay goes on alone,
    // and the list is no longer asked for.
    const leading =
      onListed &&
      ((list: AccessRecord[]) => {
        const now = Date.now();
        const current = list.filter((access) => isCurrentAccess(access, now));
        if (!expired && current.length > 0) onListed(current, false);
      });
    fetched = await timeLimit(
      fetchList(userId, () => expired, leading),
      REFRESH_LIMIT_MS,
      () => {
        expired = true;
        return REFRESH_EXPIRED;
      },
    );
  } catch (failure) {
    if (failure !== REFRESH_EXPIRED) throw failure;
    return fromOwnCache(userId, failure, true);
  }
  if ('served' in fetched) return fetched.served;
  const { list, offline } = fetched;
  if (!Array.isArray(list)) throw EErrors.NETWORK_FAIL;

  if (list.length === 0) log.debug('nenhum dispositivo');
  const now = Date.now();
  const current = (list as AccessRecord[]).filter((access) => isCurrentAccess(access, now));
  if (onListed) {
    onListed(current, true);
    // The screen told of the list draws it first: the cache's write (the JSON text, its sealing)
    // would delay that frame by tens of milliseconds with thousands of accesses.
    await whenIdle();
  }
  if (offline) {
    // The saved list, without what has ended since: it was fetched when it was, not now.
    const fetchedAt = await ownFetchedAt(userId);
    await writeCache(userId, current);
    return { accesses: current, fromCache: false, source: 'offline', fetchedAt };
  }
  await writeCache(userId, current, now);
  return { accesses: current, fromCache: false, source: 'server', fetchedAt: now };
}

/** Steps 2 and 3 of the refresh: the device passwords (and the replay), then the list. */
async function fetchList(
  userId: ServerId | undefined,
  expired: () => boolean,
  onLeading?: (leading: AccessRecord[]) => void,
): Promise<Fetched> {
  // Runs first: online it replays the pending registrations, so that a lock registered
  // offline is already on the server when the list is fetched.
  try {
    await userDeviceInfo(userId);
  } catch (failure) {
    if (failure === 401) throw EErrors.AUTHENTICATION_FAIL;
  }
  if (expired()) throw REFRESH_EXPIRED;
  try {
    const source = await userEndpoint.context();
    if (source.mode === 'offline') return { list: await ownCacheOffline(userId), offline: true };
    return { list: await source.access(userId, undefined, onLeading), offline: false };
  } catch (failure) {
    if (failure === EErrors.NETWORK_FAIL) throw failure;
    if (failure === 401) throw EErrors.AUTHENTICATION_FAIL;
    if (gotNoAnswer(failure)) return { served: await fromOwnCache(userId, failure, false) };
    throw EErrors.NETWORK_FAIL;
  }
}

/** The list and, for a list from the server, the time it came, replacing the cached ones. */
async function writeCache(
  userId: ServerId | undefined,
  current: AccessRecord[],
  fetchedAt?: number,
): Promise<void> {
  try {
    await writeOwnedCache(accessListOwner, userId, async () => {
      await deviceStorage.writeItem(current);
      if (fetchedAt !== undefined && userId !== undefined) {
        await accessListFetched.write({ owner: userId, fetchedAt });
      }
    });
  } catch (failure) {
    // The list came; the installer sees it. The next refresh writes it again.
    log.warn(CACHE_WRITE_FAILED_LOG, failure);
  }
}

/** When the installer's own cached list came from the server, if that was kept. */
async function ownFetchedAt(userId: ServerId | undefined): Promise<number | undefined> {
  try {
    const fetched = await accessListFetched.read();
    return fetched && isSameUser(fetched.owner, userId) ? fetched.fetchedAt : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Offline, the refresh works on the installer's own cached list, which it writes back without
 * the accesses that have ended. A cache fetched for another installer on this phone is none of
 * his: he gets no list at all (not an empty one), and that cache stays as it was, so that its
 * owner still has it at his next sign-in.
 */
async function ownCacheOffline(userId: ServerId | undefined): Promise<AccessRecord[]> {
  let own: AccessRecord[] | undefined;
  try {
    own = await userEndpoint.ownCachedAccess(userId);
  } catch {
    throw EErrors.NETWORK_FAIL;
  }
  if (own === undefined) throw EErrors.NETWORK_FAIL;
  return own;
}

/**
 * Without an answer from the server the installer's own cached list serves, as it is: it is
 * not written back, so the cache keeps what the server last gave. Nothing cached for him (a
 * fresh phone, another installer's cache, an empty one) is no list at all, not an empty one.
 */
async function fromOwnCache(
  userId: ServerId | undefined,
  failure: unknown,
  timedOut: boolean,
): Promise<AccessListRefresh> {
  log.debug('Sem resposta do servidor, lista do cache', failure);
  let own: AccessRecord[] | undefined;
  try {
    own = await userEndpoint.ownCachedAccess(userId);
  } catch {
    throw EErrors.NETWORK_FAIL;
  }
  if (own === undefined || own.length === 0) throw EErrors.NETWORK_FAIL;
  const now = Date.now();
  return {
    accesses: own.filter((access) => isCurrentAccess(access, now)),
    fromCache: true,
    source: 'noAnswer',
    fetchedAt: await ownFetchedAt(userId),
    timedOut,
  };
}

/** The installer's own cached list as it was saved, and when it came from the server. */
export type SavedAccessList = { accesses: AccessRecord[]; fetchedAt?: number };

/**
 * The installer's own cached list, current accesses only, read without asking the server: what
 * Home shows at once while its refresh is on its way. Nothing when nothing of his is cached
 * (another installer's cache included) or the cache cannot be read.
 */
export async function savedAccessList(): Promise<SavedAccessList | undefined> {
  try {
    const userId = (await userStorage.readItem()).id;
    if (userId === undefined) return undefined;
    const [own, fetchedAt] = await Promise.all([
      userEndpoint.ownCachedAccess(userId),
      ownFetchedAt(userId),
    ]);
    if (own === undefined || own.length === 0) return undefined;
    const now = Date.now();
    return { accesses: own.filter((access) => isCurrentAccess(access, now)), fetchedAt };
  } catch (failure) {
    log.debug('Lista salva ilegível', failure);
    return undefined;
  }
}
