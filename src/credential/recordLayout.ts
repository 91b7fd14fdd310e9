import { bytesToHex } from '@/bytes';

import { readUnsigned, writeUnsigned, type FieldValue, type IntegerWidth } from './fieldValue';
import { readMacAddress, writeMacAddress } from './macAddress';
import { utf8Decode, utf8Encode } from './utf8';
import { readHex } from './readHex';

/**
 * How one stretch of a lock record is written and read:
 * - `uint`: unsigned big-endian integer through the field writer;
 * - `zeros`: always written as zero bytes, read back as UTF-8 text;
 * - `mac`: a MAC address, read back as upper-case pairs joined by ":";
 * - `name`: UTF-8 text cut after the stretch's last byte, zero-filled, read up to the first NUL;
 * - `key`: hexadecimal text filling the whole stretch (or empty), read back in lower case;
 * - `repeated`: a value repeated over the stretch (see `fillRepeated`), read back as UTF-8 text.
 */
export type FieldKind = 'uint' | 'zeros' | 'mac' | 'name' | 'key' | 'repeated';

export type FieldLayout = {
  offset: number;
  width: number;
  name: string;
  kind: FieldKind;
  /** Written when the caller gives no value; a function makes a fresh one (nonce, time). */
  default: FieldValue | (() => FieldValue);
  /** False for a second stretch of a field that is read from its first stretch only. */
  decoded?: false;
};

export type RecordLayout = {
  /** Record name for error texts. */
  name: string;
  size: number;
  fields: readonly FieldLayout[];
};

const defaultOf = (field: FieldLayout): FieldValue =>
  typeof field.default === 'function' ? (field.default as () => FieldValue)() : field.default;

/**
 * A `repeated` stretch counts as set when the leading digits of its value read as a non-zero
 * decimal number ("0", "" and texts that begin with a letter do not). Set, a text is read as
 * hexadecimal bytes repeated until the stretch is full, and a number fills every byte with its
 * low eight bits.
 */
function fillRepeated(bytes: Uint8Array, field: FieldLayout, value: FieldValue): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const leading = parseInt(String(value), 10);
  if (Number.isNaN(leading) || leading === 0) return;
  const pattern = typeof value === 'number' ? [value & 0xff] : readHex(value);
  for (let i = 0; i < field.width; i++) {
    bytes[field.offset + i] = pattern[i % pattern.length] as number;
  }
}

function writeField(bytes: Uint8Array, field: FieldLayout, value: FieldValue): void {
  switch (field.kind) {
    case 'uint':
      writeUnsigned(bytes, field.offset, field.width as IntegerWidth, value, field.name);
      return;
    case 'zeros':
      return;
    case 'mac':
      writeMacAddress(bytes, field.offset, value);
      return;
    case 'name': {
      if (typeof value !== 'string') throw new TypeError(`${field.name} must be a text`);
      bytes.set(utf8Encode(value).subarray(0, field.width), field.offset);
      return;
    }
    case 'key': {
      if (typeof value !== 'string') throw new TypeError(`${field.name} must be a text`);
      if (value === '') return;
      // The message leaves the value out: it is a lock key.
      if (!new RegExp(`^[0-9A-Fa-f]{${2 * field.width}}$`).test(value)) {
        throw new RangeError(`${field.name} must be ${2 * field.width} hexadecimal digits`);
      }
      bytes.set(readHex(value), field.offset);
      return;
    }
    case 'repeated':
      fillRepeated(bytes, field, value);
      return;
  }
}

function readField(bytes: Uint8Array, field: FieldLayout): number | string {
  const stretch = bytes.subarray(field.offset, field.offset + field.width);
  switch (field.kind) {
    case 'uint':
      return readUnsigned(bytes, field.offset, field.width as IntegerWidth);
    case 'mac':
      return readMacAddress(bytes, field.offset);
    case 'name': {
      const text = utf8Decode(stretch);
      const end = text.indexOf('\u0000');
      return end < 0 ? text : text.slice(0, end);
    }
    case 'key':
      return bytesToHex(stretch).toLowerCase();
    case 'zeros':
    case 'repeated':
      return utf8Decode(stretch);
  }
}

/**
 * The fields an encoder was given as arguments, with each defined value of the caller's `extra`
 * put over them (an `extra` of null, as untyped callers may pass, adds nothing).
 */
export function withExtraFields(
  fields: Record<string, FieldValue>,
  extra: Record<string, FieldValue> | null | undefined,
): Record<string, FieldValue> {
  const merged = { ...fields };
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (value !== undefined) merged[name] = value;
  }
  return merged;
}

/**
 * Writes every field of the layout, in offset order, into a zeroed record and gives its text
 * form (upper-case hexadecimal). A field missing from `fields` (or given as undefined) takes its
 * default. Any failing field fails the whole record, so no partial text ever leaves here.
 */
export function encodeRecord(layout: RecordLayout, fields: Record<string, FieldValue>): string {
  const bytes = new Uint8Array(layout.size);
  for (const field of layout.fields) {
    const given = fields[field.name];
    writeField(bytes, field, given === undefined ? defaultOf(field) : given);
  }
  return bytesToHex(bytes);
}

/** Reads every field of a record's text form (either case); nothing is validated. */
export function decodeRecord(layout: RecordLayout, text: string): Record<string, number | string> {
  const digits = 2 * layout.size;
  if (typeof text !== 'string' || !new RegExp(`^[0-9A-Fa-f]{${digits}}$`).test(text)) {
    const got = typeof text === 'string' ? `${text.length} characters` : typeof text;
    throw new TypeError(`${layout.name} must be ${digits} hexadecimal digits (got ${got})`);
  }
  const bytes = Uint8Array.from(readHex(text));
  const record: Record<string, number | string> = {};
  for (const field of layout.fields) {
    if (field.decoded !== false) record[field.name] = readField(bytes, field);
  }
  return record;
}
