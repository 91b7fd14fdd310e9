/** The flag tables of the open credential; a credential carries the sum of the chosen values. */

export const AccessFlags = {
  enable_accessibility: 1,
  enable_weekday_interval: 2,
  enable_weekday_flags: 4,
  enable_start_end_time: 8,
  disable_all_restrict: 16,
  enable_revoke_credential: 32,
} as const;
export type AccessFlagName = keyof typeof AccessFlags;

export const WeekdayFlags = {
  sun: 1,
  mon: 2,
  tue: 4,
  wed: 8,
  thu: 16,
  fri: 32,
  sat: 64,
} as const;
export type WeekdayKey = keyof typeof WeekdayFlags;

/** Day key to the day word of the weekday field names (`monday_start_time`). */
export const WeekdayNames = {
  sun: 'sunday',
  mon: 'monday',
  tue: 'tuesday',
  wed: 'wednesday',
  thu: 'thursday',
  fri: 'friday',
  sat: 'saturday',
} as const;
export type WeekdayName = (typeof WeekdayNames)[WeekdayKey];

const has = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

/**
 * Adds the names' values. It is a sum, not a bitwise OR: a name given twice counts twice. A
 * name outside the table makes the result NaN, which the field writer then writes as 0.
 */
function sumOf(table: Record<string, number>, names: readonly string[]): number {
  let sum = 0;
  for (const name of names) sum += has(table, name) ? (table[name] as number) : NaN;
  return sum;
}

export const getAccessFlags = (names: readonly AccessFlagName[]): number =>
  sumOf(AccessFlags, names);

export const getWeekFlags = (names: readonly WeekdayKey[]): number => sumOf(WeekdayFlags, names);

export type DayInterval<K extends WeekdayKey, V> = {
  [F in `${(typeof WeekdayNames)[K]}_start_time` | `${(typeof WeekdayNames)[K]}_end_time`]: V;
};

/**
 * The two weekday fields of one day, shaped as extra fields for `encodeOpen`:
 * `mon` gives `monday_start_time` and `monday_end_time`.
 */
export function getStartEndTimeOfDay<K extends WeekdayKey, V>(
  day: K,
  start: V,
  end: V,
): DayInterval<K, V> {
  if (!has(WeekdayNames, day)) throw new RangeError(`Unknown day key: ${String(day)}`);
  const word = WeekdayNames[day];
  return { [`${word}_start_time`]: start, [`${word}_end_time`]: end } as DayInterval<K, V>;
}
