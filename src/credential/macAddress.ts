import type { FieldValue } from './fieldValue';
import { byteToHexString, hexToBytes } from './hex';

/**
 * Writes a MAC address ("AA:BB:CC:01:02:03", first octet first) into six bytes. The empty text
 * leaves them zero. A value that is not a text, or a text that is not twelve hexadecimal digits
 * once the ":" are removed, throws: a credential for a garbled address would never open a lock.
 */
export function writeMacAddress(bytes: Uint8Array, offset: number, value: FieldValue): void {
  requireMacAddress(value);
  const digits = value.replace(/:/g, '');
  if (digits === '') return;
  if (!/^[0-9A-Fa-f]{12}$/.test(digits)) {
    throw new RangeError(`Not a MAC address: ${value}`);
  }
  bytes.set(hexToBytes(digits), offset);
}

/**
 * The MAC address argument has no default: a record without its lock is refused before any
 * field is written, whereas an extra field may still replace it.
 */
export function requireMacAddress(value: FieldValue): asserts value is string {
  if (typeof value !== 'string') throw new TypeError('The MAC address is missing');
}

/** Six bytes as upper-case hexadecimal pairs joined by ":". */
export function readMacAddress(bytes: Uint8Array, offset: number): string {
  const pairs: string[] = [];
  for (let i = 0; i < 6; i++) pairs.push(byteToHexString([bytes[offset + i]]));
  return pairs.join(':');
}
