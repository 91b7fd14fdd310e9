/**
 * The lock's reply to configure that means it refused the factory key; registration then
 * retries once with the derived device password.
 */
export const BluetoothResponse = {
  INVALID_PASSWORD: 71,
} as const;
export type BluetoothResponseCode = (typeof BluetoothResponse)[keyof typeof BluetoothResponse];
