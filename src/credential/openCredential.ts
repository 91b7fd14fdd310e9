import type { FieldValue } from './fieldValue';
import { requireMacAddress } from './macAddress';
import { getRandomInt } from './randomInt';
import {
  decodeRecord,
  encodeRecord,
  type FieldLayout,
  type RecordLayout,
  withExtraFields,
} from './recordLayout';
import { minutesOfDay } from './timeOfDay';

const now = () => Date.now() / 1000;

const weekdayFields = (
  ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const
).flatMap((day, index): FieldLayout[] => [
  { offset: 19 + 4 * index, width: 2, name: `${day}_start_time`, kind: 'uint', default: 0 },
  { offset: 21 + 4 * index, width: 2, name: `${day}_end_time`, kind: 'uint', default: 0 },
]);

/**
 * The 64-byte open credential a lock accepts as permission to open. Integers are unsigned and
 * big-endian; the weekday times (Sunday at 19 to Saturday at 45) are minutes since local
 * midnight; `created_timestamp` is whole seconds since 1970-01-01 00:00:00 UTC.
 */
export const openCredentialLayout: RecordLayout = {
  name: 'An open credential',
  size: 64,
  fields: [
    { offset: 0, width: 1, name: 'protocol_version', kind: 'uint', default: 1 },
    { offset: 1, width: 4, name: 'nonce', kind: 'uint', default: getRandomInt },
    { offset: 5, width: 4, name: 'user_id', kind: 'uint', default: 0 },
    { offset: 9, width: 1, name: 'access_flags', kind: 'uint', default: 0 },
    { offset: 10, width: 1, name: 'weekday_flags', kind: 'uint', default: 0 },
    { offset: 11, width: 4, name: 'start_time', kind: 'uint', default: 0 },
    { offset: 15, width: 4, name: 'end_time', kind: 'uint', default: 0 },
    ...weekdayFields,
    { offset: 47, width: 2, name: 'open_door_sensor_timeout', kind: 'uint', default: 0 },
    { offset: 49, width: 4, name: 'created_timestamp', kind: 'uint', default: now },
    { offset: 53, width: 5, name: 'reserved', kind: 'zeros', default: '' },
    { offset: 58, width: 6, name: 'mac_address', kind: 'mac', default: '' },
  ],
};

type WeekdayField =
  `${'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday'}_${'start' | 'end'}_time`;

/** The 25 fields of a decoded open credential. */
export type OpenCredentialFields = {
  protocol_version: number;
  nonce: number;
  user_id: number;
  access_flags: number;
  weekday_flags: number;
  start_time: number;
  end_time: number;
  open_door_sensor_timeout: number;
  created_timestamp: number;
  /** Bytes 53 to 57 as UTF-8: five NUL characters in every credential this app makes. */
  reserved: string;
  /** Upper-case pairs joined by ":". */
  mac_address: string;
} & Record<WeekdayField, number>;

/** A weekday time is any field named with "_start_" or "_end_"; `start_time` is not one. */
const isTimeOfDayField = (name: string) => name.includes('_start_') || name.includes('_end_');

/**
 * The open credential's text form (128 upper-case hexadecimal digits). `extra` replaces any
 * argument or generated value of the same name (so it may set `nonce` or `created_timestamp`);
 * names that are no field are ignored. Weekday times given as points in time (milliseconds or a
 * date text) are stored as minutes since local midnight; `start_time` and `end_time` are written
 * as given. A field out of range throws a RangeError; an absent MAC address throws too.
 */
export function encodeOpen(
  userId: FieldValue,
  macAddress: string,
  accessFlags: FieldValue,
  weekdayFlags: FieldValue,
  extra: Record<string, FieldValue> = {},
): string {
  const fields = withExtraFields(
    {
      user_id: userId,
      mac_address: macAddress,
      access_flags: accessFlags,
      weekday_flags: weekdayFlags,
    },
    extra,
  );
  for (const [name, value] of Object.entries(fields)) {
    if (!isTimeOfDayField(name) || value === undefined || value === null) continue;
    if (value === 0 || value === '') continue;
    fields[name] = minutesOfDay(value) ?? 0;
  }
  requireMacAddress(fields.mac_address);
  return encodeRecord(openCredentialLayout, fields);
}

/** Reads the 25 fields of an open credential's text form; nothing is validated. */
export function decodeOpen(text: string): OpenCredentialFields {
  return decodeRecord(openCredentialLayout, text) as OpenCredentialFields;
}
