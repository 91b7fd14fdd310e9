import { EConfigResponse } from './lockReply';

/**
 * The lock's reply to configure that means it refused the factory key; registration then
 * retries once with the derived device password.
 */
export const BluetoothResponse = {
  INVALID_PASSWORD: EConfigResponse.MESSAGE_G,
} as const;
export type BluetoothResponseCode = (typeof BluetoothResponse)[keyof typeof BluetoothResponse];
