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
]);

const failures = new Set<unknown>(Object.values(EBluetooth));

export function isRadioFailure(value: unknown): value is RadioFailure {
  return failures.has(value);
}

/** Whatever the BLE library threw, as one of our failure texts. */
export function toRadioFailure(error: unknown): RadioFailure {
  if (isRadioFailure(error)) return error;
  const code = (error as BleErrorLike | null)?.errorCode;
  return (typeof code === 'number' && byCode.get(code)) || EBluetooth.ConnectionFailed;
}
