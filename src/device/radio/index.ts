/**
 * Our lock radio library: `Bluetooth` and `deviceConnection` over BLE on phones and over the
 * simulated locks in the browser and in Node (the platform picks), with the pure helpers and
 * the enumerations.
 */
export { Bluetooth, deviceConnection } from '@/platform/radio';
export { getMacOf, getProduct } from './device';
export { EBluetooth, EConfigResponse, EDeviceType, EOpenResponse, LOCK_DONE } from './enums';
export type {
  BluetoothApi,
  ConfigurePasswords,
  ConfigureResult,
  DeviceConnectionApi,
  LockRadio,
  PeripheralRecord,
  RadioDevice,
  RadioFailure,
} from './types';
