import type { FieldValue } from './fieldValue';

/**
 * Minutes since local midnight of a point in time (milliseconds since the epoch, a Date, or a
 * date text the platform's parser accepts), with the seconds as a fraction that the 16-bit
 * writer drops. The local time zone is the process's. Undefined when the value is no valid
 * point in time.
 */
export function minutesOfDay(value: FieldValue): number | undefined {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string') time = Date.parse(value);
  else if (value instanceof Date) time = value.getTime();
  else return undefined;
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return undefined;
  return (3600 * date.getHours() + 60 * date.getMinutes() + date.getSeconds()) / 60;
}
