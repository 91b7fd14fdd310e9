import type { ServerId } from '@/domain/records';
import { deviceOnline, REQUEST_TIMEOUT_MS, userOnline } from '@/server';

import { isWaitingIn } from './hasWaiting';
import { pendingRegistrations, pendingReports } from './pendingLists';

/** How long a request sent ahead waits for the refresh that takes it over. */
export const AHEAD_TAKEN_WITHIN_MS = REQUEST_TIMEOUT_MS;

/** Sends the first refresh's requests ahead for the installer who has just signed in. */
export type RefreshAhead = (userId: ServerId, token: string) => void;

/**
 * Prepares to send the requests of a sign-in's first refresh as soon as the login has answered,
 * one after the other as the refresh sends them: the device passwords at once, the access list
 * once their answer has come. The refresh asks for each only after local work (storing the user,
 * replaying the pending lists, storing the passwords) and takes the answers over, so the
 * server's time runs beside that work rather than after it.
 *
 * Called as the login goes out: the pending lists are read meanwhile. When the installer has
 * pending items nothing goes ahead, and the replay reaches the server first; nor does anything
 * while the lists are still being read, or could not be.
 */
export function prepareRefreshAhead(): RefreshAhead {
  let nothingWaiting: ((userId: ServerId) => boolean) | undefined;
  Promise.all([pendingRegistrations.read(), pendingReports.read()]).then(
    ([registrations, reports]) => {
      nothingWaiting = (userId) => !isWaitingIn(registrations, reports, userId);
    },
    () => undefined,
  );
  return (userId, token) => {
    if (!nothingWaiting?.(userId)) return;
    deviceOnline.sendAccessPartnerAhead(userId, token, AHEAD_TAKEN_WITHIN_MS, (status) => {
      // After an answer of success the refresh goes on to the list (a refused token ends it).
      if (status >= 200 && status < 300) {
        userOnline.sendAccessAhead(userId, token, AHEAD_TAKEN_WITHIN_MS);
      }
    });
  };
}
