import { log } from '@/platform/log';

import { Aes } from './aes';

/** Hands both values to the cipher module; a failure is logged and gives undefined. */
export async function encryptIOT(plainText: string, key: string): Promise<string | undefined> {
  try {
    return await Aes.encryptIOT(plainText, key);
  } catch (error) {
    log.error('encryptIOT failed:', error);
    return undefined;
  }
}

/** Hands both values to the cipher module; a failure is logged and gives undefined. */
export async function decryptIOT(enciphered: string, key: string): Promise<string | undefined> {
  try {
    return await Aes.decryptIOT(enciphered, key);
  } catch (error) {
    log.error('decryptIOT failed:', error);
    return undefined;
  }
}
