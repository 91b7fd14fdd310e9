import { log } from '@/platform/log';

import { Aes } from './aes';
import { Base64 } from './base64';
import { ivText } from './ivText';

/**
 * Enciphers a plain text for a lock of the given product and gives the credential form
 * (upper-case hexadecimal). A failure is logged and gives undefined: the offline registration
 * then stores the access without a credential rather than failing the whole registration.
 */
export async function encrypt(
  plainText: string,
  key: string,
  deviceType?: unknown,
): Promise<string | undefined> {
  try {
    return await Aes.encryptToHex(plainText, key, ivText(deviceType));
  } catch (error) {
    log.error('encrypt failed:', error);
    return undefined;
  }
}

/** Deciphers a credential-form text back to its plain text; failures pass on. */
export async function decrypt(
  enciphered: string,
  key: string,
  deviceType?: unknown,
): Promise<string> {
  return Aes.decrypt(Base64.encode(enciphered, false), key, ivText(deviceType));
}
