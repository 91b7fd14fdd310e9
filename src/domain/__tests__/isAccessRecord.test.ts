import * as fc from 'fast-check';
import { safeParse } from 'valibot';

import { isAccessRecord } from '../isAccessRecord';
import { AccessRecordSchema } from '../records';

// Every JSON type, and the odd values a parsed answer never holds but a caller might pass.
const anyValue = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 3 }),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(Number.NaN),
  fc.constant([]),
  fc.constant({}),
);
const field = (valid: fc.Arbitrary<unknown>) =>
  fc.option(fc.oneof(valid, anyValue), { nil: undefined });

const records = fc.record(
  {
    id: field(fc.oneof(fc.integer(), fc.string())),
    id_property: field(fc.oneof(fc.integer(), fc.string())),
    mac_address: field(fc.string()),
    name: field(fc.string()),
    credential: field(fc.string()),
    start_at: field(fc.oneof(fc.integer(), fc.integer({ min: 0 }).map(String))),
    end_at: field(fc.oneof(fc.integer(), fc.integer({ min: 0 }).map(String), fc.string())),
    further: field(anyValue),
  },
  { requiredKeys: [] },
);

describe('the hand-written access check', () => {
  it('accepts only what the access schema gives back unchanged, and every record in that form', () => {
    fc.assert(
      fc.property(fc.oneof(records, anyValue), (value) => {
        const read = safeParse(AccessRecordSchema, value);
        if (isAccessRecord(value)) {
          expect(read.success).toBe(true);
          expect(read.output).toEqual(value);
        }
        if (read.success) expect(isAccessRecord(read.output)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps the record as it came, further fields included', () => {
    const access = { id: 1, id_property: '2', mac_address: '', name: 'Casa', start_at: 0, x: 3 };
    expect(isAccessRecord(access)).toBe(true);
    expect(safeParse(AccessRecordSchema, access).output).toEqual(access);
  });
});
