import { formatMac, parseMac } from '@/bytes';

import type { FieldValue } from './fieldValue';

/**
 * Writes a MAC address ("AA:BB:CC:01:02:03", first octet first) into six bytes. The empty text
 * leaves them zero. A value that is not a text, or a text that is no MAC address, throws: a
 * credential for a garbled address would never open a lock.
 */
export function writeMacAddress(bytes: Uint8Array, offset: number, value: FieldValue): void {
  requireMacAddress(value);
  if (value === '') return;
  const mac = parseMac(value);
  if (!mac) throw new RangeError(`Not a MAC address: ${value}`);
  bytes.set(mac, offset);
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
  return formatMac(bytes.subarray(offset, offset + 6));
}
