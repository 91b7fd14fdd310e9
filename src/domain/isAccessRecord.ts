import type { AccessRecord } from './records';

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);
const isId = (value: unknown) => isNumber(value) || typeof value === 'string';
const isOptional = (value: unknown, check: (present: unknown) => boolean) =>
  value === undefined || check(value);

const isDigits = (value: string) => /^\d+$/.test(value);

/**
 * An access already in the form `AccessRecordSchema` gives, checked by hand: the schema's
 * general walk costs about 5 µs per access, which is tens of milliseconds with thousands of them
 * at every sign-in. What it accepts the schema gives back unchanged, further fields included; a
 * record the schema would read differently (a null, a time in digits) is left to the schema.
 */
export function isAccessRecord(value: unknown): value is AccessRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const access = value as Record<string, unknown>;
  return (
    isId(access.id) &&
    isId(access.id_property) &&
    typeof access.mac_address === 'string' &&
    isOptional(access.name, (name) => typeof name === 'string') &&
    isOptional(access.credential, (credential) => typeof credential === 'string') &&
    isNumber(access.start_at) &&
    isOptional(access.end_at, (end) => isNumber(end) || (typeof end === 'string' && !isDigits(end)))
  );
}
