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
  /** The phone refused to start a scan (Android: a sixth start within 30 s). */
  ScanStartFailed: 'ScanStartFailed',
  /** Android up to 11 scans only with location services on. */
  LocationServicesDisabled: 'LocationServicesDisabled',
  /** The peripheral has not the lock's service or characteristics: it is no lock of ours. */
  ServiceMissing: 'ServiceMissing',
} as const;
export type EBluetooth = (typeof EBluetooth)[keyof typeof EBluetooth];
