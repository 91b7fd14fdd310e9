import type { AccessRecord } from '@/domain/records';

import { refreshAccessList, type AccessListRefresh, type Listed } from './accessListSync';

/**
 * The access list between the sign-in and the Home screen. The sign-in starts the refresh that
 * Home would start (`startUserAccess`), so that its requests run before Home is drawn; Home
 * draws the list in its first frame (`earlyAccessList`), and its own first refresh takes the one
 * started ahead over (`refreshAccesses`). This module is the one channel between the two.
 */

/** How long a refresh started ahead still serves the screen's first call once it has ended. */
export const EARLY_REFRESH_MS = 5000;

type EarlyRefresh = {
  refresh: Promise<AccessListRefresh>;
  endedAt?: number;
  list?: AccessRecord[];
  /** A long list's leading accesses, while the rest is on its way. */
  leading?: AccessRecord[];
  /** The call that took it over while the list was still on its way. */
  onListed?: Listed;
};
let early: EarlyRefresh | undefined;

const fresh = (entry: EarlyRefresh) =>
  entry.endedAt === undefined || Date.now() - entry.endedAt < EARLY_REFRESH_MS;

/**
 * Starts the refresh that the Home screen will ask for, right after sign-in. The next refresh
 * call takes it over (once), failure included; one that comes later than EARLY_REFRESH_MS after
 * it ended refreshes afresh. Settles as soon as the server's list is in (its cache is written on
 * behind it), or a long list's leading accesses are, or the refresh has ended otherwise: it never
 * fails. A list served from the cache in an outage is not drawn ahead: the screen must say why it
 * shows it.
 */
export function startUserAccess(): Promise<void> {
  let listed!: () => void;
  const settled = new Promise<void>((resolve) => (listed = resolve));
  const entry: EarlyRefresh = {
    refresh: refreshAccessList((list, whole) => {
      if (whole) {
        entry.list = list;
        entry.endedAt = Date.now();
      } else entry.leading = list;
      // The screen first, then the sign-in: both change in the same frame.
      entry.onListed?.(list, whole);
      listed();
    }),
  };
  early = entry;
  const ended = () => {
    entry.endedAt ??= Date.now();
    listed();
  };
  entry.refresh.then(ended, ended);
  return settled;
}

/** What a refresh started ahead has brought so far: the whole list, or its leading accesses. */
export type EarlyList = { accesses: AccessRecord[]; whole: boolean };

/**
 * The list that a refresh started ahead brought (or, while a long one is on its way, its leading
 * accesses), as long as the next refresh call would still take it over; it stays there for that
 * call. Lets the Home screen draw its first frame with the list.
 */
export function earlyAccessList(): EarlyList | undefined {
  if (!early || !fresh(early)) return undefined;
  if (early.list) return { accesses: early.list, whole: true };
  return early.leading && { accesses: early.leading, whole: false };
}

/**
 * Refreshes the access list and caches the current accesses, or takes over the refresh started
 * at sign-in. `onListed` is told of the server's list as soon as it is in, before its cache is
 * written, and of a long list's leading accesses before that (at once with what the refresh taken
 * over has brought already). Every outcome settles, so that the Home screen can always end its
 * refresh indicator.
 */
export function refreshAccesses(onListed?: Listed): Promise<AccessListRefresh> {
  const taken = early;
  early = undefined;
  if (!taken || !fresh(taken)) return refreshAccessList(onListed);
  if (onListed && taken.list) onListed(taken.list, true);
  else {
    if (onListed && taken.leading) onListed(taken.leading, false);
    taken.onListed = onListed;
  }
  return taken.refresh;
}

/** The same refresh, giving the list alone. */
export async function userAccess(): Promise<AccessRecord[]> {
  return (await refreshAccesses()).accesses;
}
