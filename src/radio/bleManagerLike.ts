/**
 * The part of react-native-ble-plx's BleManager that the adapter uses, written out so that the
 * core never imports the native library: the phone build passes the real manager, the tests and
 * the browser build pass the simulated one.
 */
export type BleSubscription = { remove(): void };

/** What the adapter reads of the library's BleError. */
export type BleErrorLike = { errorCode?: number; message?: string; reason?: string | null };

export type BleDeviceLike = {
  id: string;
  name?: string | null;
  mtu?: number;
  manufacturerData?: string | null;
  serviceUUIDs?: string[] | null;
};

export type BleCharacteristicLike = { value?: string | null };

export interface BleManagerLike {
  state(): Promise<string>;
  /** Optional in tests' managers: the adapter then takes the first state it reads. */
  onStateChange?(listener: (state: string) => void, emitCurrentState?: boolean): BleSubscription;
  startDeviceScan(
    uuids: string[] | null,
    options: { allowDuplicates?: boolean; scanMode?: number } | null,
    listener: (error: BleErrorLike | null, device: BleDeviceLike | null) => void,
  ): Promise<void> | void;
  stopDeviceScan(): Promise<void> | void;
  connectToDevice(id: string, options?: { timeout?: number }): Promise<BleDeviceLike>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<BleDeviceLike>;
  requestMTUForDevice(id: string, mtu: number): Promise<BleDeviceLike>;
  monitorCharacteristicForDevice(
    id: string,
    serviceUuid: string,
    characteristicUuid: string,
    listener: (error: BleErrorLike | null, characteristic: BleCharacteristicLike | null) => void,
  ): BleSubscription;
  writeCharacteristicWithResponseForDevice(
    id: string,
    serviceUuid: string,
    characteristicUuid: string,
    base64Value: string,
  ): Promise<unknown>;
  cancelDeviceConnection(id: string): Promise<unknown>;
}

/**
 * The library's error codes that the adapter tells apart (BleErrorCode of react-native-ble-plx;
 * a native test checks that the values still agree).
 */
export const BleErrorCodes = {
  OperationCancelled: 2,
  OperationTimedOut: 3,
  BluetoothUnsupported: 100,
  BluetoothUnauthorized: 101,
  BluetoothPoweredOff: 102,
  DeviceConnectionFailed: 200,
  DeviceDisconnected: 201,
  DeviceNotFound: 204,
  DeviceNotConnected: 205,
  ServiceNotFound: 302,
  ServicesNotDiscovered: 303,
  CharacteristicNotFound: 404,
  CharacteristicsNotDiscovered: 405,
  ScanStartFailed: 600,
  LocationServicesDisabled: 601,
} as const;

/** ScanMode of react-native-ble-plx (Android only); the native test checks it too. */
export const BleScanMode = { LowLatency: 2 } as const;
