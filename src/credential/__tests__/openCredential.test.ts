/*
 * Holds encodeOpen and decodeOpen to the 64-byte open credential, written as 128 hexadecimal
 * digits. `credentialText` lays the fields out independently and serves both directions: as the
 * expected output of the encoder and as the input of the decoder. Weekday times go in as instants
 * and are stored as minutes since local midnight, so results depend on the process time zone; the
 * last group therefore runs the encoder in child processes with a zone of their own. Tests that
 * compare whole texts fix the nonce and the creation time or read the nonce back.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { Credential } from '@/credential';

// Expected texts are assembled field by field from the byte layout, never by the encoder.
const hex = (value: number, bytes: number) =>
  value
    .toString(16)
    .toUpperCase()
    .padStart(2 * bytes, '0');
const MAC = 'D0:C4:A8:1A:2B:3C';
const MAC_BYTES = 'D0C4A81A2B3C';
/**
 * Milliseconds of a wall-clock time in the zone of the test run. The date is arbitrary, since only
 * hour and minute reach the credential, so the same day serves for Sunday and Monday fields.
 */
const localTime = (h: number, m: number, s: number) => new Date(2024, 0, 1, h, m, s).getTime();

/** Bytes 0 to 63 of a credential, in offset order, with every field spelled out. */
function credentialText(f: {
  version?: number;
  nonce: number;
  user: number;
  access: number;
  weekday: number;
  start: number;
  end: number;
  week?: number[];
  timeout: number;
  created: number;
  mac: string;
}) {
  // Fourteen minute values, start then end for each day from Sunday on; two bytes each, they fill
  // bytes 19 to 46.
  const week = f.week ?? new Array(14).fill(0);
  return (
    hex(f.version ?? 1, 1) +
    hex(f.nonce, 4) +
    hex(f.user, 4) +
    hex(f.access, 1) +
    hex(f.weekday, 1) +
    hex(f.start, 4) +
    hex(f.end, 4) +
    week.map((minutes) => hex(minutes, 2)).join('') +
    hex(f.timeout, 2) +
    hex(f.created, 4) +
    '0000000000' +
    f.mac
  );
}

describe('Credential.encodeOpen', () => {
  it('writes every field at its offset, big-endian, weekday times as local minutes', () => {
    const text = Credential.encodeOpen(1234567, MAC, 24, 42, {
      nonce: 0x0a0b0c0d,
      start_time: 1700000000,
      end_time: 1700086400,
      open_door_sensor_timeout: 30,
      created_timestamp: 1700000000.999,
      sunday_start_time: localTime(0, 0, 59),
      monday_start_time: localTime(8, 30, 59),
      monday_end_time: localTime(23, 59, 59),
      // A date-time text without a zone is local time.
      saturday_end_time: '2024-01-06T07:05:00',
      reserved: 'ignored: always zero',
      not_a_field: 99,
    });
    // Seconds are dropped: 00:00:59 gives 0 and 08:30:59 gives 8 * 60 + 30 = 510. Index 13 is
    // Saturday's end, 7 * 60 + 5 = 425.
    const week = [0, 0, 510, 1439, 0, 0, 0, 0, 0, 0, 0, 0, 0, 425];
    expect(text).toBe(
      credentialText({
        nonce: 0x0a0b0c0d,
        user: 1234567,
        access: 24,
        weekday: 42,
        start: 1700000000,
        end: 1700086400,
        week,
        timeout: 30,
        created: 1700000000,
        mac: MAC_BYTES,
      }),
    );
    expect(text).toHaveLength(128);
  });

  it('makes the credential of an offline registration: user id from the MAC text is 0', () => {
    // The clock is held at 999 ms past the second, so a creation time that was rounded instead of
    // cut would end in 1.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    try {
      const text = Credential.encodeOpen(MAC, MAC.toLowerCase(), 16, []);
      // The nonce is random here, so it is read back from bytes 1 to 4 and put into the expected
      // text.
      const nonce = parseInt(text.slice(2, 10), 16);
      expect(text).toBe(
        credentialText({
          nonce,
          user: 0,
          access: 16,
          weekday: 0,
          start: 0,
          end: 0,
          timeout: 0,
          created: 1700000000,
          mac: MAC_BYTES,
        }),
      );
      expect(nonce).toBeGreaterThanOrEqual(1000000000);
      // With the clock held and letter case of no effect on the MAC bytes, only a new nonce can
      // make the second text differ.
      expect(text).not.toBe(Credential.encodeOpen(MAC, MAC, 16, []));
    } finally {
      now.mockRestore();
    }
  });

  it('lets extra fields replace generated values and never converts start_time or end_time', () => {
    // `start_time` and `end_time` are stored as the numbers given, although 3600000 looks like
    // milliseconds. A weekday time of 0 stays 0 in all zones, so it is not read as the instant
    // 1970-01-01 UTC, which is 21:00 in São Paulo; a text that is no date gives 0 as well.
    const text = Credential.encodeOpen(5, '', 0, 0, {
      protocol_version: 2,
      nonce: 7,
      created_timestamp: 4294967295,
      start_time: 3600000,
      end_time: '7200000',
      monday_end_time: 0,
      tuesday_start_time: 'not a date',
    });
    expect(text).toBe(
      credentialText({
        version: 2,
        nonce: 7,
        user: 5,
        access: 0,
        weekday: 0,
        start: 3600000,
        end: 7200000,
        timeout: 0,
        created: 4294967295,
        mac: '000000000000',
      }),
    );
  });

  // What cannot be read as a decimal number becomes 0 instead of failing. Number('0x10') would be
  // 16, so the hexadecimal case rules out a plain conversion. The NaN case shows that one unknown
  // flag name wipes out the whole sum, "sun" included.
  it.each([
    ['a number', 200, 200],
    ['a fraction, truncated', 3.99, 3],
    ['a decimal text with blanks', ' 42 ', 42],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['an empty list', [], 0],
    ['a MAC address text', 'AA:BB:CC:01:02:03', 0],
    ['a hexadecimal text', '0x10', 0],
    ['NaN (an unknown flag name)', Credential.getWeekFlags(['sun', 'xyz' as 'sun']), 0],
  ])('writes %s as an 8-bit field value', (_, value, expected) => {
    const text = Credential.encodeOpen(0, '', value, 0, { nonce: 1, created_timestamp: 0 });
    expect(text.slice(18, 20)).toBe(hex(expected, 1));
  });

  // 255.5 fails although 3.99 is cut to 3: the range applies to the value before its fraction is
  // dropped. Infinity is refused too, unlike NaN, which is written as 0.
  it.each([
    ['access flags 256', () => Credential.encodeOpen(0, '', 256, 0)],
    ['access flags 255.5', () => Credential.encodeOpen(0, '', 255.5, 0)],
    ['weekday flags -1', () => Credential.encodeOpen(0, '', 0, -1)],
    ['user id 2^32', () => Credential.encodeOpen(2 ** 32, '', 0, 0)],
    ['a nonce of Infinity', () => Credential.encodeOpen(0, '', 0, 0, { nonce: Infinity })],
    [
      'sensor time-out 65536',
      () => Credential.encodeOpen(0, '', 0, 0, { open_door_sensor_timeout: 65536 }),
    ],
  ])('fails with a RangeError for %s', (_, encode) => {
    expect(encode).toThrow(RangeError);
  });

  it('accepts each width at its maximum', () => {
    const text = Credential.encodeOpen(4294967295, '', 255, 255, {
      open_door_sensor_timeout: 65535,
    });
    // Digits 10 to 21 are bytes 5 to 10: four of user id, then one each of access and weekday
    // flags. Digits 94 to 97 are the sensor time-out.
    expect(text.slice(10, 22)).toBe('FFFFFFFFFFFF');
    expect(text.slice(94, 98)).toBe('FFFF');
  });

  it.each([
    ['absent', undefined],
    ['not a text', 112233],
    ['too short', 'D0:C4:A8:1A:2B'],
    ['not hexadecimal', 'D0:C4:A8:1A:2B:ZZ'],
  ])('fails for a MAC address that is %s', (_, mac) => {
    expect(() => Credential.encodeOpen(0, mac as string, 0, 0)).toThrow();
  });
});

describe('Credential.decodeOpen', () => {
  it('reads every field back from a hand-built text, in either case', () => {
    // All fourteen values differ, so two swapped fields would show.
    const week = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 1438, 1439];
    const text = credentialText({
      nonce: 4294967294,
      user: 77,
      access: 63,
      weekday: 127,
      start: 1,
      end: 2,
      week,
      timeout: 20,
      created: 1700000000,
      mac: MAC_BYTES,
    });
    const days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
    const weekFields = Object.fromEntries(
      days.flatMap((day, i) => [
        [`${day}_start_time`, week[2 * i]],
        [`${day}_end_time`, week[2 * i + 1]],
      ]),
    );
    const expected = {
      protocol_version: 1,
      nonce: 4294967294,
      user_id: 77,
      access_flags: 63,
      weekday_flags: 127,
      start_time: 1,
      end_time: 2,
      ...weekFields,
      open_door_sensor_timeout: 20,
      created_timestamp: 1700000000,
      reserved: '\0\0\0\0\0',
      mac_address: MAC,
    };
    expect(Credential.decodeOpen(text)).toEqual(expected);
    expect(Credential.decodeOpen(text.toLowerCase())).toEqual(expected);
    // Seven fields before the week, fourteen in it and four after: a guard on the hand-made
    // expectation itself.
    expect(Object.keys(expected)).toHaveLength(25);
  });

  it('gives back what encodeOpen wrote', () => {
    const text = Credential.encodeOpen(9, MAC, 16, 2, {
      nonce: 1234567890,
      monday_start_time: localTime(12, 0, 0),
    });
    // Monday comes back as 12 * 60 = 720 minutes, not as the instant put in, so decoded weekday
    // times are not in the form the encoder takes.
    expect(Credential.decodeOpen(text)).toMatchObject({
      user_id: 9,
      nonce: 1234567890,
      access_flags: 16,
      weekday_flags: 2,
      monday_start_time: 720,
      mac_address: MAC,
    });
  });

  it.each([
    ['127 digits', '0'.repeat(127)],
    ['129 digits', '0'.repeat(129)],
    ['a character that is no digit', 'G' + '0'.repeat(127)],
    ['not a text', 42],
  ])('throws a clear error for %s', (_, text) => {
    expect(() => Credential.decodeOpen(text as string)).toThrow(/128 hexadecimal digits/);
  });
});

describe('weekday times follow the process time zone', () => {
  const script = `
    import { Credential } from '@/credential';
    const text = Credential.encodeOpen(0, '', 0, 0, {
      monday_start_time: Date.UTC(2024, 0, 1, 11, 30, 59),
      monday_end_time: '2024-01-01T02:59:59Z',
    });
    process.stdout.write(text.slice(46, 54));
  `;
  const root = path.resolve(__dirname, '../../..');
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

  // The minutes wrap at midnight and the date is lost: 02:59 UTC is 23:59 of the day before in São
  // Paulo. Kolkata's half-hour offset turns 11:30 into 17:00, which whole-hour arithmetic would
  // miss.
  it.each([
    ['UTC', 11 * 60 + 30, 2 * 60 + 59],
    ['America/Sao_Paulo', 8 * 60 + 30, 23 * 60 + 59],
    ['Asia/Kolkata', 17 * 60, 8 * 60 + 29],
  ])('in %s', (zone, start, end) => {
    // Throws when the child exits with an error, so a broken script fails the test instead of
    // comparing empty output.
    const out = execFileSync(tsx, ['-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(out).toBe(hex(start, 2) + hex(end, 2));
  });
});
