import { BluetoothResponse, EConfigResponse, EErrors, LOCK_DONE } from '@/domain';
import type { AddDeviceRequest, ServerId } from '@/domain/records';
import { log } from '@/platform/log';
import { EBluetooth, type ConfigureResult } from '@/radio';
import { isTrueValue } from '@/server';

import type { DeviceDeps } from './deviceDeps';
import {
  API_REQUEST_FAILED,
  DEVICE_ADDED,
  DEVICE_INFO_FAILED_LOG,
  NOT_CONFIGURED,
  NO_USER_RECORD,
  REGISTRATION_INTERRUPTED,
} from './deviceTexts';
import type { createGetPeripheral } from './getPeripheral';
import { resetRadio } from './resetRadio';
import { whileWatched, type LeaveWatch } from './leaveWatch';
import { permissionFailureText } from './permissionFailureText';
import { POSITION_LIMIT_MS } from './positionLimit';
import { registrationMapping } from './registrationMapping';

/** What the add-device screen hands over. */
export type RegistrationRequest = {
  name: string;
  mac_address: string;
  id_property: string;
  /** -1 from the screen; replaced by the product the lock reports. */
  device_type: number;
  id_schedule: ServerId;
};

type RegisterDeps = Omit<DeviceDeps, 'deviceStorage'> & {
  getPeripheral: ReturnType<typeof createGetPeripheral>;
};

const isFilled = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * Writes the installer's device password into a new lock and records the lock with the server
 * (offline: a local credential and a pending request). Fails with the message the screen shows.
 * Left for the background before the lock is written, it stops there and frees the radio; once
 * written, the lock is recorded all the same (sent, or pending where no answer comes). Either
 * outcome is said once the app is back.
 */
export function createRegisterDevice(deps: RegisterDeps) {
  async function interrupted(): Promise<never> {
    await resetRadio(deps.radio);
    throw REGISTRATION_INTERRUPTED;
  }

  return async function registerDevice(request: RegistrationRequest): Promise<string> {
    return whileWatched(deps.onAppPresence, (watch) => registerWhileWatched(request, watch));
  };

  async function registerWhileWatched(
    request: RegistrationRequest,
    watch: LeaveWatch,
  ): Promise<string> {
    const idProperty: unknown = request.id_property;
    if (
      !isFilled(request.name) ||
      !isFilled(request.mac_address) ||
      idProperty === undefined ||
      idProperty === null ||
      idProperty === ''
    ) {
      throw EErrors.DATA_REQUIRED;
    }

    await resetRadio(deps.radio);

    try {
      await deps.checkPermission('bluetooth');
    } catch (failure) {
      log.debug('Permission check failed:', failure);
      throw permissionFailureText(failure);
    }

    let written = false;
    try {
      const user = await deps.userStorage.readItem();
      if (!user) throw NO_USER_RECORD;
      // The position is sought while the radio looks for the lock, and waited for a few seconds
      // at most: a phone indoors may take far longer for a fix than the scan takes.
      const positionSought = deps.getLocation({ limitMs: POSITION_LIMIT_MS });
      if (watch.left()) return await interrupted();
      if ((await deps.radio.Bluetooth.getState()) === 'PoweredOff')
        throw EErrors.BLUETOOTH_POWERED_OFF;
      const peripheral = await deps.getPeripheral(request.mac_address);
      const position = await positionSought;
      if (watch.left()) return await interrupted();

      try {
        await deps.userDeviceInfo(user.id);
      } catch (failure) {
        log.warn(DEVICE_INFO_FAILED_LOG, failure);
      }
      const entry = await deps.deviceInfoStorage.getId(peripheral.mac);
      const devicePassword = entry ? entry.device_password : deps.defaultDevicePassword;

      const userPassword = await deps.sha256(devicePassword);
      // From here on the lock may hold the new password: the registration goes on to its record.
      if (watch.left()) return await interrupted();
      written = true;
      const passwords = { defaultPassword: deps.factoryKey.toUpperCase(), userPassword };
      let result: ConfigureResult | undefined = await deps.radio.Bluetooth.configure(
        peripheral,
        passwords,
      );
      if (!result) throw NOT_CONFIGURED;
      if (result.response?.[1] === BluetoothResponse.INVALID_PASSWORD) {
        // The lock holds a password already (configured before): it must be this installer's.
        result = await deps.radio.Bluetooth.configure(peripheral, {
          defaultPassword: userPassword,
          userPassword,
        });
        if (!result) throw EBluetooth.OperationTimedOut;
        let response = result.response ?? [];
        if (response.length > 1 && response[1] === EConfigResponse.MESSAGE_G) {
          // This phone may have configured the lock with another password in a registration the
          // server did not take (the lock not granted yet): the lock still holds that one.
          const kept = await deps.keptDevicePassword(peripheral.mac, user.id);
          if (kept !== undefined && kept !== devicePassword) {
            result = await deps.radio.Bluetooth.configure(peripheral, {
              defaultPassword: await deps.sha256(kept),
              userPassword,
            });
            if (!result) throw EBluetooth.OperationTimedOut;
            response = result.response ?? [];
          }
        }
        if (response.length > 1 && response[1] !== LOCK_DONE) throw response[1];
      }

      const addRequest: AddDeviceRequest = {
        name: request.name,
        mac_address: request.mac_address,
        id_property: request.id_property,
        device_type: result.device?.product,
        id_schedule: request.id_schedule,
        latitude: position.latitude,
        longitude: position.longitude,
        id_user: user.id,
        password: devicePassword,
        created_at: deps.now(),
        idempotency_key: deps.newKey(),
      };
      if (addRequest.device_type === undefined) delete addRequest.device_type;
      if (addRequest.id_user === undefined) delete addRequest.id_user;

      const answer = await deps.deviceEndpoint.add(addRequest);
      if (!isTrueValue(answer)) throw API_REQUEST_FAILED;
      return DEVICE_ADDED;
    } catch (failure) {
      if (failure === EErrors.BLUETOOTH_POWERED_OFF || failure === REGISTRATION_INTERRUPTED)
        throw failure;
      log.warn('Registration failed:', failure);
      // A scan that failed while the app was away says nothing of the lock.
      if (!written && watch.left()) return await interrupted();
      throw registrationMapping(failure);
    }
  }
}
