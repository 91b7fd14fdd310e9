/**
 * The field writer shared by the lock records: how a caller's value becomes an unsigned
 * big-endian integer of 8, 16 or 32 bits.
 */

/** Any value a caller may hand in for a record field. */
export type FieldValue = unknown;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a value stands for, or undefined when it stands for none. Absent, null, the empty
 * text and an empty list count as 0; a text counts as the decimal number it spells (blanks
 * around it allowed), so a MAC address or "0x10" is no number.
 */
export function toFieldNumber(value: FieldValue): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : undefined;
  }
  if (Array.isArray(value) && value.length === 0) return 0;
  return undefined;
}

export type IntegerWidth = 1 | 2 | 4;

/**
 * Writes `value` into `width` bytes at `offset`. A value outside the width's range throws a
 * RangeError, fractions included (255.5 in one byte), so no record is ever made with a field
 * silently wrapped around; a value that is no number is written as 0; otherwise the fraction is
 * dropped.
 */
export function writeUnsigned(
  bytes: Uint8Array,
  offset: number,
  width: IntegerWidth,
  value: FieldValue,
  name: string,
): void {
  const number = toFieldNumber(value);
  if (number === undefined) return;
  const max = 2 ** (8 * width) - 1;
  if (number < 0 || number > max) {
    throw new RangeError(`${name} must lie between 0 and ${max}, got ${number}`);
  }
  let integer = Math.trunc(number);
  for (let i = width - 1; i >= 0; i--) {
    bytes[offset + i] = integer % 256;
    integer = Math.floor(integer / 256);
  }
}

export function readUnsigned(bytes: Uint8Array, offset: number, width: IntegerWidth): number {
  let value = 0;
  for (let i = 0; i < width; i++) value = value * 256 + (bytes[offset + i] as number);
  return value;
}
