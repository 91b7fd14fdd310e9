/* eslint-disable @typescript-eslint/no-redeclare -- the enumeration is a value and the type of its members, under one name. */
/** Products, as a lock advertises them and the server lists them. */
export const EDeviceType = {
  DORVANE_BLE_LOCKBOX: 1,
  DORVANE_BLE_LOCKBOX_CLOUD: 2,
  DORVANE_BLE_RELAY: 3,
} as const;
export type EDeviceType = (typeof EDeviceType)[keyof typeof EDeviceType];
