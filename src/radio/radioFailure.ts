import { log } from '@/platform/log';

import { BleErrorCodes, type BleErrorLike } from './bleManagerLike';
import { EBluetooth } from './eBluetooth';
import type { RadioFailure } from './types';

const byCode = new Map<number, RadioFailure>([
  [BleErrorCodes.OperationTimedOut, EBluetooth.OperationTimedOut],
  [BleErrorCodes.BluetoothUnsupported, EBluetooth.BluetoothUnsupported],
  [BleErrorCodes.BluetoothUnauthorized, EBluetooth.BluetoothUnauthorized],
  [BleErrorCodes.BluetoothPoweredOff, EBluetooth.BluetoothPoweredOff],
  [BleErrorCodes.DeviceConnectionFailed, EBluetooth.ConnectionFailed],
  [BleErrorCodes.DeviceDisconnected, EBluetooth.DeviceDisconnected],
  [BleErrorCodes.DeviceNotConnected, EBluetooth.DeviceDisconnected],
  [BleErrorCodes.DeviceNotFound, EBluetooth.DeviceNotFound],
  [BleErrorCodes.ServiceNotFound, EBluetooth.ServiceMissing],
  [BleErrorCodes.ServicesNotDiscovered, EBluetooth.ServiceMissing],
  [BleErrorCodes.CharacteristicNotFound, EBluetooth.ServiceMissing],
  [BleErrorCodes.CharacteristicsNotDiscovered, EBluetooth.ServiceMissing],
  [BleErrorCodes.ScanStartFailed, EBluetooth.ScanStartFailed],
  [BleErrorCodes.LocationServicesDisabled, EBluetooth.LocationServicesDisabled],
]);

/** What the failures that a user can do something about mean, for the log. */
const explained: Partial<Record<RadioFailure, string>> = {
  [EBluetooth.ScanStartFailed]:
    'Radio: the phone refused to start a scan (too many starts in 30 s?)',
  [EBluetooth.LocationServicesDisabled]: 'Radio: location services are off, so no scan can run',
  [EBluetooth.BluetoothUnauthorized]: 'Radio: the Bluetooth permission is refused',
  [EBluetooth.ServiceMissing]: "Radio: the peripheral lacks the lock's service or characteristic",
};

const failures = new Set<unknown>(Object.values(EBluetooth));

export function isRadioFailure(value: unknown): value is RadioFailure {
  return failures.has(value);
}

/** The library's own words about an error: its code and reason, for the log. */
export function describeBleError(error: unknown): string {
  const { errorCode, reason, message } = (error ?? {}) as BleErrorLike;
  return `code ${errorCode ?? '?'}, reason ${reason ?? message ?? String(error)}`;
}

/** Whatever the BLE library threw, as one of our failure texts; logged before it is mapped. */
export function toRadioFailure(error: unknown): RadioFailure {
  if (isRadioFailure(error)) return error;
  const code = (error as BleErrorLike | null)?.errorCode;
  const failure = (typeof code === 'number' && byCode.get(code)) || EBluetooth.ConnectionFailed;
  log.warn(`Radio: BLE error (${describeBleError(error)}) taken as`, failure);
  const meaning = explained[failure];
  if (meaning) log.warn(meaning);
  return failure;
}

/** GATT status 133 and its kin: the link failed while being set up, and a second try often works. */
const GATT_TRANSIENT = /\b(133|147|62)\b/;

/**
 * Whether a connection that failed this way is worth one more try: ble-plx reports Android's
 * GATT 133 (and other set-up failures) as DeviceConnectionFailed, and a link dropped during the
 * set-up as DeviceDisconnected with the GATT status in its reason.
 */
export function isTransientConnectionFailure(error: unknown): boolean {
  const { errorCode, reason, message } = (error ?? {}) as BleErrorLike;
  if (errorCode === BleErrorCodes.DeviceConnectionFailed) return true;
  return (
    errorCode === BleErrorCodes.DeviceDisconnected && GATT_TRANSIENT.test(reason ?? message ?? '')
  );
}
