import { settings } from '@/settings';

import { Aes } from './aes';

const KEY_ITERATIONS = 5000;
const KEY_BITS = 256;

/**
 * SHA-256 of the text as 64 lower-case hexadecimal digits: the cipher key of a lock's
 * credentials and the password written into the lock. Failures pass on.
 */
export function sha256(text: string): Promise<string> {
  return Aes.sha256(text);
}

/** A 256-bit key derived from a password with the app's salt; failures pass on. */
export function generateKey(password: string): Promise<string> {
  return Aes.pbkdf2(password, settings.keySalt, KEY_ITERATIONS, KEY_BITS);
}
