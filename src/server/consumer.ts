import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';
import { log } from '@/platform/log';
import {
  bufferAddDevice,
  bufferReportAccess,
  refusedRequestStorage,
  userStorage,
  type RefusedRequest,
} from '@/storage';

import { deviceOnline as defaultDeviceOnline, type DeviceOnline } from './deviceOnline';
import { drainBuffer, type DrainContext } from './drainBuffer';
import { addDeviceKeys, reportKeys } from './idempotencyKey';
import { isInternetReachable } from './isInternetReachable';

export type ConsumerDependencies = {
  deviceOnline?: Pick<DeviceOnline, 'add' | 'reportAccess'>;
  isReachable?: () => Promise<boolean>;
  now?: () => number;
  newKey?: () => string;
};

/**
 * Makes the replay of the two offline buffers to the server: registrations first, so that the
 * server knows a lock before its reports arrive, then the reports. It never fails; a store
 * failure ends it and is logged.
 *
 * One replay runs at a time. A call made while one runs waits for it and then replays what was
 * appended meanwhile; calls made during that wait share the one follow-up, so a burst of calls
 * costs two replays at most and no item goes out twice.
 */
export function createConsumer(dependencies: ConsumerDependencies = {}): () => Promise<void> {
  const online = dependencies.deviceOnline ?? defaultDeviceOnline;
  const isReachable = dependencies.isReachable ?? (() => isInternetReachable());
  const now = dependencies.now ?? (() => Date.now());

  async function replay(): Promise<void> {
    try {
      if (!(await isReachable())) return;
      const context: DrainContext = {
        userId: (await userStorage.readItem()).id,
        isReachable,
        now,
        newKey: dependencies.newKey,
        keepRefused: (refused: RefusedRequest) =>
          refusedRequestStorage.update((kept) => [...kept, refused]),
      };
      await drainBuffer<AddDeviceRequest>(
        {
          buffer: bufferAddDevice,
          send: (request) => online.add(request),
          ownerOf: (request) => request.id_user,
          kind: 'add-device',
          keys: addDeviceKeys,
        },
        context,
      );
      await drainBuffer<ReportAccessRequest>(
        {
          buffer: bufferReportAccess,
          send: (report) => online.reportAccess(report),
          ownerOf: (report) => report.idUser,
          kind: 'report-access',
          keys: reportKeys,
        },
        context,
      );
    } catch (failure) {
      log.debug('Erro ao consumir buffers', failure);
    }
  }

  let running: Promise<void> | undefined;
  let followUp: Promise<void> | undefined;

  return function consume(): Promise<void> {
    if (!running) {
      running = replay().finally(() => {
        running = undefined;
      });
      return running;
    }
    followUp ??= running.then(() => {
      followUp = undefined;
      return consume();
    });
    return followUp;
  };
}

/** The app's replay of the offline buffers; see `createConsumer`. */
export const Consumer = createConsumer();
