/*
 * Checks the small helpers around the credential encoders: flag sums, weekday field names,
 * hexadecimal and Base64 conversions, the nonce generator and the UTF-8 codec. Where Node has its
 * own implementation, as for Base64 and UTF-8, that serves as the reference; the rest is compared
 * with literal values. Two tests replace something global, the log sink and the random source, and
 * put it back in a `finally`, so that a failed expectation cannot spill into later tests.
 */
import { Credential } from '@/credential';
import { setLogSink } from '@/platform/log';
import { utf8Decode, utf8Encode, utf8EncodeInScript } from '../utf8';

/**
 * Collects log lines as "level text" until `restore` is called; without that call, later tests
 * would go on logging into this array.
 */
function captureLog() {
  const lines: string[] = [];
  const restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
  return { lines, restore };
}

describe('flag tables', () => {
  // These sums are worked out while the tests are being collected, so a throw in one would stop
  // the whole group. Monday, Wednesday and Friday make 2 + 8 + 32 = 42. "toString" exists on every
  // plain object, so its NaN shows that inherited names do not count as flags.
  it.each([
    ['disable_all_restrict alone', Credential.getAccessFlags(['disable_all_restrict']), 16],
    [
      'all six access flags',
      Credential.getAccessFlags(Object.keys(Credential.AccessFlags) as never),
      63,
    ],
    ['mon, wed, fri', Credential.getWeekFlags(['mon', 'wed', 'fri']), 42],
    [
      'all seven weekdays',
      Credential.getWeekFlags(Object.keys(Credential.WeekdayFlags) as never),
      127,
    ],
    ['the empty list', Credential.getWeekFlags([]), 0],
    ['a name twice (a sum, not an OR)', Credential.getWeekFlags(['sun', 'sun']), 2],
    ['an unknown name', Credential.getAccessFlags(['toString' as never]), NaN],
  ])('sums %s', (_, sum, expected) => {
    expect(sum).toBe(expected);
  });

  it('shapes one day as the extra fields of encodeOpen', () => {
    expect(Credential.getStartEndTimeOfDay('mon', 1, 2)).toEqual({
      monday_start_time: 1,
      monday_end_time: 2,
    });
    expect(Credential.getStartEndTimeOfDay('sat', 0, 0)).toEqual({
      saturday_start_time: 0,
      saturday_end_time: 0,
    });
    // Unlike the flag sums, which turn an unknown name into NaN, an unknown day throws here.
    expect(() => Credential.getStartEndTimeOfDay('xyz' as never, 1, 2)).toThrow(RangeError);
  });
});

describe('hexadecimal and Base64 conversions', () => {
  // In the mixed list 256 wraps to 00, -1 becomes FF, the text counts as 00 and 17.9 loses its
  // fraction to give 11.
  it.each([
    [[0, 15, 255], '000FFF'],
    [new Uint8Array([0xab, 0x01]), 'AB01'],
    [new Uint8Array([1, 2]).buffer, '0102'],
    [[256, -1, 'x', 17.9], '00FF0011'],
    [[], ''],
    [undefined, ''],
  ])('byteToHexString(%p) is %p', (bytes, expected) => {
    expect(Credential.byteToHexString(bytes as never)).toBe(expected);
  });

  it.each([
    ['A', [10]],
    ['0aFF', [10, 255]],
    ['', []],
  ])('hexToBytes(%p) is %p', (text, expected) => {
    expect(Credential.hexToBytes(text)).toEqual(expected);
  });

  it('drops the last digit of an odd-length text with a warning that leaves the text out', () => {
    const { lines, restore } = captureLog();
    try {
      // The C is dropped and AB is 10 * 16 + 11 = 171.
      expect(Credential.hexToBytes('ABC')).toEqual([171]);
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^warn /);
    expect(lines[0]).not.toContain('ABC');
  });

  it('refuses characters that are no hexadecimal digits', () => {
    expect(() => Credential.hexToBytes('0G')).toThrow(RangeError);
  });

  it.each([
    ['4142', 'QUI='],
    ['41:42:43', 'QUJD'],
    ['41', 'QQ=='],
    ['414', 'QQ=='],
    ['fb ff', '+/8='],
  ])('hexToBase64(%p) is %p', (text, expected) => {
    expect(Credential.hexToBase64(text)).toBe(expected);
  });

  // Four different reasons: no text, half a pair, separators alone, and a pair that is not
  // hexadecimal.
  it.each([[''], ['4'], ['::'], ['GG']])('hexToBase64(%p) fails', (text) => {
    expect(() => Credential.hexToBase64(text)).toThrow();
  });

  it.each([
    ['QUJD', [65, 66, 67]],
    ['QUI=', [65, 66]],
    ['QUI', [65, 66]],
    ['+/8=', [0xfb, 0xff]],
    ['', []],
  ])('base64ToArrayBuffer(%p) is %p', (text, expected) => {
    expect(Array.from(Credential.base64ToArrayBuffer(text))).toEqual(expected);
  });

  // In order: padding inside the text, a lone character whose six bits make no byte, one "=" too
  // many, the URL-safe alphabet, and a blank.
  it.each([['QU=I'], ['Q'], ['QUI=='], ['-_8'], ['QU JD']])(
    'base64ToArrayBuffer(%p) fails',
    (text) => {
      expect(() => Credential.base64ToArrayBuffer(text)).toThrow();
    },
  );

  it('agrees with Node on random bytes', () => {
    // 73 is odd, so the first 256 elements run through every byte value once. The lengths below
    // leave 0, 1 and 2 bytes over after groups of three, which covers each form of padding.
    const bytes = Uint8Array.from({ length: 301 }, (_, i) => (i * 73 + 11) & 0xff);
    for (const length of [0, 1, 2, 3, 100, 301]) {
      const slice = bytes.subarray(0, length);
      const base64 = Buffer.from(slice).toString('base64');
      // Length 0 is left out because hexToBase64 throws on a text without a pair.
      if (length > 0)
        expect(Credential.hexToBase64(Credential.byteToHexString(slice))).toBe(base64);
      expect(Credential.base64ToArrayBuffer(base64)).toEqual(slice);
    }
  });
});

describe('Credential.getRandomInt', () => {
  // The first word is the high half of the draw. The range holds 3294967295 values, so the middle
  // draw adds 1647483647 and gives 2647483647.
  it.each([
    ['the lowest draw', [0, 0], 1000000000],
    ['the highest draw', [0xffffffff, 0xffffffff], 4294967294],
    ['the middle', [0x80000000, 0], 1000000000 + Math.floor(3294967295 / 2)],
  ])('maps %s of the random source into 1000000000..4294967294', (_, words, expected) => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array).set(words);
      return array;
    });
    try {
      expect(Credential.getRandomInt()).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });

  it('draws ten-digit nonces spread evenly over the range from the real source', () => {
    const nonces = Array.from({ length: 20000 }, () => Credential.getRandomInt());
    expect(nonces.every((n) => Number.isInteger(n) && n >= 1000000000 && n <= 4294967294)).toBe(
      true,
    );
    // Among 20000 draws from about 3.3 billion values even one repeat is unlikely, so the bound
    // leaves ample room.
    expect(new Set(nonces).size).toBeGreaterThan(19900);
    // Ten equal buckets expect 2000 each; a scaling fault empties some of them.
    const buckets = new Array(10).fill(0);
    for (const n of nonces) buckets[Math.floor(((n - 1000000000) / 3294967295) * 10)]++;
    // A bucket's count has a standard deviation of about 42, so a limit of 300 is some seven
    // deviations wide and chance will hardly ever break it.
    for (const count of buckets) expect(Math.abs(count - 2000)).toBeLessThan(300);
  });
});

describe('UTF-8', () => {
  // The number of replacement characters matters too: E2 82 41 gives one and then "A", while F4 90
  // 80 80 gives four.
  it.each([
    ['ASCII', [0x41, 0x00, 0x7f]],
    ['a two-byte character cut short', [0x41, 0xc3]],
    ['a stray continuation byte', [0x80, 0x41]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a four-byte character', [0xf0, 0x9f, 0x94, 0x91]],
    ['a three-byte character broken by ASCII', [0xe2, 0x82, 0x41]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('decodes %s as Node does', (_, bytes) => {
    expect(utf8Decode(bytes)).toBe(new TextDecoder().decode(Uint8Array.from(bytes)));
  });

  it('encodes as Node does, and refuses malformed bytes when asked to', () => {
    // The lone surrogates must become EF BF BD, as TextEncoder writes them, in both encoders.
    for (const text of ['Dorvane', 'Açaí 🔑', '\uD800x', 'x\uDC00', '', 'ASCII then ç']) {
      expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
      expect(utf8EncodeInScript(text)).toEqual(new TextEncoder().encode(text));
    }
    expect(() => utf8Decode([0xc3], true)).toThrow();
  });
});
