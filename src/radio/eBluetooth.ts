/* eslint-disable @typescript-eslint/no-redeclare -- the enumeration is a value and the type of its members, under one name. */
/**
 * Failures of the radio calls themselves, as texts so that they never equal one of the lock's
 * reply codes (those are in domain/lockReply).
 */
export const EBluetooth = {
  BluetoothPoweredOff: 'BluetoothPoweredOff',
  BluetoothUnauthorized: 'BluetoothUnauthorized',
  BluetoothUnsupported: 'BluetoothUnsupported',
  OperationTimedOut: 'OperationTimedOut',
  DeviceNotFound: 'DeviceNotFound',
  DeviceDisconnected: 'DeviceDisconnected',
  ConnectionFailed: 'ConnectionFailed',
  ProtocolError: 'ProtocolError',
} as const;
export type EBluetooth = (typeof EBluetooth)[keyof typeof EBluetooth];
