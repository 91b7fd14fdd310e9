import { bytesToHex } from '@/bytes';

/**
 * The argument checks of the cipher module, shared by its platform forms. The patterns are built
 * once: a check runs on every credential. No message carries the value it refuses.
 */

const KEY_PATTERN = /^[0-9A-Fa-f]{64}$/;
const IV_PATTERN = /^[0-9A-Fa-f]{32}$/;

export function textArgument(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`Aes: the ${what} must be a text`);
  return value;
}

/** A hexadecimal digit's value; only called on text that a pattern has let through. */
const nibble = (code: number) => (code <= 57 ? code - 48 : (code | 32) - 87);

function hexArgument(value: unknown, pattern: RegExp, digits: number, what: string): Uint8Array {
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new TypeError(`Aes: the ${what} must be ${digits} hexadecimal digits`);
  }
  const out = new Uint8Array(digits / 2);
  for (let i = 0; i < out.length; i++) {
    out[i] = (nibble(value.charCodeAt(2 * i)) << 4) | nibble(value.charCodeAt(2 * i + 1));
  }
  return out;
}

/** A 256-bit key given as 64 hexadecimal digits, either case. */
export const keyArgument = (key: unknown) => hexArgument(key, KEY_PATTERN, 64, 'key');

/** A 16-byte IV given as 32 hexadecimal digits, either case. */
export const ivArgument = (iv: unknown) => hexArgument(iv, IV_PATTERN, 32, 'IV');

export function pbkdf2Arguments(iterations: number, keyLengthBits: number): void {
  if (!Number.isInteger(iterations) || iterations < 1) {
    throw new RangeError('Aes: the iteration count must be a positive integer');
  }
  if (!Number.isInteger(keyLengthBits) || keyLengthBits < 8 || keyLengthBits % 8 !== 0) {
    throw new RangeError('Aes: the key length must be a positive number of bits divisible by 8');
  }
}

export const lowerHex = (bytes: Uint8Array) => bytesToHex(bytes, 'lower');
export const upperHex = (bytes: Uint8Array) => bytesToHex(bytes);
