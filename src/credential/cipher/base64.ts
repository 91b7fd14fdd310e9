import { base64ToBytes, bytesToBase64, bytesToHex } from '@/bytes';
import { readHex } from '../readHex';

/**
 * The Base64 text codec between the cipher module and the credential form: a credential is the
 * enciphered bytes as upper-case hexadecimal text (the form the server sends too), the cipher
 * module speaks Base64.
 */
export const Base64 = {
  /** Standard Base64 to the upper-case hexadecimal text of its bytes; throws on bad Base64. */
  decode(base64: string): string {
    return bytesToHex(base64ToBytes(base64));
  },
  /**
   * Hexadecimal text (either case) to Base64: the standard alphabet with padding, or with
   * `urlSafe` the "-" and "_" alphabet without padding. Throws on a text that is not hexadecimal.
   */
  encode(hexText: string, urlSafe = false): string {
    if (typeof hexText !== 'string' || !/^([0-9A-Fa-f]{2})*$/.test(hexText)) {
      throw new TypeError('Base64.encode needs hexadecimal text of whole bytes');
    }
    return bytesToBase64(readHex(hexText), urlSafe);
  },
};
