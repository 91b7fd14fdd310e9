import type { EDeviceType } from '@/domain/deviceType';

import type { EBluetooth } from './eBluetooth';

/** What the radio library knows of a lock it has seen advertising. */
export type RadioDevice = {
  /** The platform's peripheral id (on iOS a random UUID, never the MAC). */
  id: string;
  /** The lock's MAC address as it advertises it: upper-case pairs joined by ":". */
  mac?: string;
  product: EDeviceType | number;
  /** Battery level in percent; absent when the lock does not report one. */
  battery?: number;
  name?: string;
};

/** A lock's radio peripheral as the device operations hold it. */
export type PeripheralRecord = {
  id: string;
  product: EDeviceType | number;
  mac: string;
};

/** The two passwords of the configure command, each 64 hexadecimal digits (32 bytes). */
export type ConfigurePasswords = {
  /** The password the lock is expected to hold now. */
  defaultPassword: string;
  /** The password to store. */
  userPassword: string;
};

/** The lock's answer to configure: the reply list and the lock it came from. */
export type ConfigureResult = {
  /** [command, reply code, ...]; 65 done, 71 the expected password is not the stored one. */
  response: number[];
  device: PeripheralRecord;
};

/**
 * A radio call rejects with one of these texts; a device operation tells them apart by equality
 * with the `EBluetooth` members.
 */
export type RadioFailure = EBluetooth;

export interface BluetoothApi {
  /** The phone's radio state: "PoweredOn", "PoweredOff", "Unauthorized", ... */
  getState(): Promise<string>;
  /** The lock advertising that MAC address, or undefined when none was heard in time. */
  getDeviceByMac(mac: string): Promise<RadioDevice | string | undefined>;
  /**
   * Sends one command to a lock and waits for its reply: [command, reply code, ...].
   * `commands` holds the command code (0 opens); `payload` is hexadecimal text.
   */
  SendCommand(
    peripheralId: string,
    mac: string,
    commands: number[],
    payload: string,
  ): Promise<number[]>;
  /** The lock's battery level in percent, or undefined when it was not read. */
  getBattery(mac: string): Promise<number | undefined>;
  /** Writes a new password into the lock; undefined when the lock never answered. */
  configure(
    peripheral: PeripheralRecord,
    passwords: ConfigurePasswords,
  ): Promise<ConfigureResult | undefined>;
}

export interface DeviceConnectionApi {
  /** Drops any scan or connection left over from an earlier operation. */
  reset(): Promise<void>;
}

/** The lock radio library as the device operations use it. */
export type LockRadio = {
  Bluetooth: BluetoothApi;
  deviceConnection: DeviceConnectionApi;
};
