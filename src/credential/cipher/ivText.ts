import { bytesToHex } from '@/bytes';
import { EDeviceType } from '@/domain/deviceType';
import { settings } from '@/settings';

const hexOfVector = new Map<string, string>();

/** A vector's hexadecimal text, remembered by the vector's own value (a setting). */
function asHex(vector: string): string {
  let hex = hexOfVector.get(vector);
  if (hex === undefined) {
    hex = bytesToHex([...vector].map((char) => char.charCodeAt(0)));
    hexOfVector.set(vector, hex);
  }
  return hex;
}

/**
 * The IV text for a lock's product: the cloud lockbox has its own vector, every other product
 * (and an unknown one) the general vector. The vector's 16 ASCII characters are its 16 bytes,
 * given as 32 upper-case hexadecimal digits. Chosen anew at every call, never cached, so that a
 * credential is never enciphered with another product's vector.
 */
export function ivText(deviceType?: unknown): string {
  const cloud = deviceType === EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD;
  return asHex(cloud ? settings.cloudLockboxIv : settings.generalIv);
}
