import { createCoalescer } from '@/async';
import { log } from '@/platform/log';
import {
  deviceOnline as defaultDeviceOnline,
  isInternetReachable,
  type DeviceOnline,
} from '@/server';
import { userStorage } from '@/storage';

import { addDeviceKeys, reportKeys } from './itemKeys';
import { pendingRegistrations, pendingReports } from './pendingLists';
import { refusedList } from './refusedList';
import { replayList, type ReplayContext } from './replayList';

export type ReplayDependencies = {
  deviceOnline?: Pick<DeviceOnline, 'add' | 'reportAccess'>;
  isReachable?: () => Promise<boolean>;
  now?: () => number;
  newKey?: () => string;
};

/**
 * Makes the replay of the two pending lists to the server: registrations first, so that the
 * server knows a lock before its reports arrive, then the reports. It never fails; a store
 * failure ends it and is logged.
 *
 * One replay runs at a time. A call made while one runs waits for it and then replays what was
 * enqueued meanwhile; calls made during that wait share the one follow-up, so a burst of calls
 * costs two replays at most and no item goes out twice.
 */
export function createReplay(dependencies: ReplayDependencies = {}): () => Promise<void> {
  const online = dependencies.deviceOnline ?? defaultDeviceOnline;
  const isReachable = dependencies.isReachable ?? (() => isInternetReachable());
  const now = dependencies.now ?? (() => Date.now());

  async function replayOnce(): Promise<void> {
    try {
      if (!(await isReachable())) return;
      const context: ReplayContext = {
        userId: (await userStorage.readItem()).id,
        isReachable,
        now,
        newKey: dependencies.newKey,
        keepRefused: (refused) => refusedList.update((kept) => [...kept, refused]),
      };
      await replayList(
        {
          list: pendingRegistrations,
          send: (request) => online.add(request),
          ownerOf: (request) => request.id_user,
          refused: (request, status, at) => ({
            kind: 'add-device',
            status,
            refused_at: at,
            request,
          }),
          keys: addDeviceKeys,
        },
        context,
      );
      await replayList(
        {
          list: pendingReports,
          send: (report) => online.reportAccess(report),
          ownerOf: (report) => report.idUser,
          refused: (request, status, at) => ({
            kind: 'report-access',
            status,
            refused_at: at,
            request,
          }),
          keys: reportKeys,
        },
        context,
      );
    } catch (failure) {
      log.debug('Erro ao consumir buffers', failure);
    }
  }

  return createCoalescer(replayOnce);
}

/** The app's replay of the pending lists; see `createReplay`. */
export const replay = createReplay();
