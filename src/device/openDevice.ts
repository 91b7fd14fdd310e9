import { EContextType, EErrors, LOCK_DONE } from '@/domain';
import type { ServerId } from '@/domain/records';
import { log } from '@/platform/log';

import type { DeviceDeps } from './deviceDeps';
import { OPENING_INTERRUPTED, OUTSIDE_WINDOW, REPORT_NOT_KEPT } from './deviceTexts';
import type { createGetPeripheral } from './getPeripheral';
import { resetRadio } from './resetRadio';
import { permissionFailureText } from './permissionFailureText';
import { openMapping } from './openMapping';
import type { createReportAccess } from './reportAccess';
import { whileWatched, type LeaveWatch } from './leaveWatch';

export type OpenRequest = { id: ServerId };

export type OpenOptions = {
  /** Told, after the outcome, when the attempt's report was neither sent nor kept for later. */
  reportNotKept?: () => void;
};

/** The command list that selects opening. */
const OPEN_COMMAND = [0];

type OpenDeps = Pick<
  DeviceDeps,
  'radio' | 'deviceStorage' | 'checkPermission' | 'now' | 'onAppPresence' | 'lockNotes'
> & {
  getPeripheral: ReturnType<typeof createGetPeripheral>;
  reportAccess: ReturnType<typeof createReportAccess>;
};

/**
 * Sends the access's stored credential to its lock. Succeeds with "abriu" when the lock opened;
 * otherwise fails with the message the screen shows. Every attempt the lock answered is
 * reported, without the outcome waiting for the report. Left for the background before the
 * command goes out, it stops there, frees the radio and says so once the app is back.
 */
export function createOpenDevice(deps: OpenDeps) {
  async function interrupted(): Promise<never> {
    await resetRadio(deps.radio);
    throw OPENING_INTERRUPTED;
  }

  return async function openDevice(
    request: OpenRequest,
    options: OpenOptions = {},
  ): Promise<typeof EContextType.opened> {
    return whileWatched(deps.onAppPresence, (watch) => openWhileWatched(request, watch, options));
  };

  async function openWhileWatched(
    request: OpenRequest,
    watch: LeaveWatch,
    options: OpenOptions,
  ): Promise<typeof EContextType.opened> {
    let access;
    try {
      access = await deps.deviceStorage.getId(request.id);
    } catch (failure) {
      log.error('Access list unreadable:', failure);
      throw EErrors.DEFAULT;
    }
    if (!access) throw EErrors.INVALID_DEVICE_ID;

    const now = deps.now();
    // An end that reads as no number (NaN) puts every moment outside.
    const [startAt, endAt] = [Number(access.start_at), Number(access.end_at)];
    if (!(now >= startAt && now <= endAt)) throw OUTSIDE_WINDOW;

    // A registration made offline whose encipherment failed leaves an access without a
    // credential: no lock would accept an empty one, so no radio call is made for it.
    if (typeof access.credential !== 'string' || access.credential === '') {
      throw EErrors.INVALID_CREDENTIAL;
    }
    const credential = access.credential.toUpperCase();

    try {
      await deps.checkPermission('bluetooth');
    } catch (failure) {
      log.debug('Permission check failed:', failure);
      throw permissionFailureText(failure);
    }

    await resetRadio(deps.radio);

    let reply: unknown;
    try {
      if (watch.left()) return await interrupted();
      if ((await deps.radio.Bluetooth.getState()) === 'PoweredOff')
        throw EErrors.BLUETOOTH_POWERED_OFF;
      const peripheral = await deps.getPeripheral(access.mac_address);
      // A command already on its way is let finish: the lock may open, and is then reported.
      if (watch.left()) return await interrupted();
      reply = await deps.radio.Bluetooth.SendCommand(
        peripheral.id,
        peripheral.mac,
        OPEN_COMMAND,
        credential,
      );
      if (!Array.isArray(reply)) throw reply;
    } catch (failure) {
      if (failure === EErrors.BLUETOOTH_POWERED_OFF || failure === OPENING_INTERRUPTED)
        throw failure;
      log.debug('Opening failed:', failure);
      // A scan or connection that failed while the app was away says nothing of the lock.
      if (watch.left()) return await interrupted();
      throw openMapping(failure);
    }

    const code: unknown = reply[1];
    const opened = code === LOCK_DONE;
    const { mac_address, id_property, id } = access;
    // Noted before the report starts, so that the report's moment is never earlier.
    if (opened) deps.lockNotes.opened(mac_address, deps.now());
    // The outcome never waits for the report; a report that is lost is told apart, later.
    deps.reportAccess(mac_address, id_property, opened, Number(id)).catch((failure: unknown) => {
      log.debug('Access report:', failure);
      if (failure === REPORT_NOT_KEPT) options.reportNotKept?.();
    });
    if (opened) return EContextType.opened;
    log.debug('Lock refused to open:', code);
    throw openMapping(code);
  }
}
