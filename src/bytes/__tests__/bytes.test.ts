/*
 * Checks the conversions between bytes and text: hexadecimal, Base64 and MAC addresses. Tables
 * pair inputs with results, and Base64 is also compared with Node's Buffer as an independent
 * reference. Many cases set a reading that returns undefined for bad text beside one that throws
 * or forgives.
 */
import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  decodeBase64,
  formatMac,
  hexToBytesDroppingOddDigit,
  hexToBytesExact,
  joinMacPairs,
  normaliseMac,
  parseMac,
  sameMac,
  separatedHexToBase64,
} from '..';

describe('hexadecimal', () => {
  // Columns are the text, the exact reading and the forgiving one, where RangeError means that it
  // throws. For 'ABC' the exact reading gives undefined, while the other keeps 0xAB, which is 171,
  // and drops the C.
  it.each([
    ['', [], []],
    ['0aFF', [10, 255], [10, 255]],
    ['A', undefined, [10]],
    ['ABC', undefined, [171]],
    ['0G', undefined, RangeError],
    ['0x', undefined, RangeError],
    [' 0a', undefined, RangeError],
  ])('%p reads exactly as %p and forgivingly as %p', (text, exact, lenient) => {
    // `&&` lets undefined through and spreads bytes into a plain array; an empty byte array is
    // truthy, so '' still gives [].
    expect(hexToBytesExact(text) && [...hexToBytesExact(text)!]).toEqual(exact);
    if (lenient === RangeError) expect(() => hexToBytesDroppingOddDigit(text)).toThrow(RangeError);
    else expect(hexToBytesDroppingOddDigit(text)).toEqual(lenient);
  });

  it('tells its caller of a dropped digit, and only then', () => {
    const dropped = jest.fn();
    hexToBytesDroppingOddDigit('ABC', dropped);
    hexToBytesDroppingOddDigit('ABCD', dropped);
    // A lone digit is read as a byte of its own ('A' is 10), not dropped, so the count stays at
    // the one from 'ABC'.
    hexToBytesDroppingOddDigit('A', dropped);
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('writes upper case, or lower when asked, and reads back what it wrote', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToHex(bytes.subarray(250))).toBe('FAFBFCFDFEFF');
    expect(bytesToHex(bytes.subarray(250), 'lower')).toBe('fafbfcfdfeff');
    expect(hexToBytesExact(bytesToHex(bytes))).toEqual(bytes);
    expect(hexToBytesExact(bytesToHex(bytes).toLowerCase())).toEqual(bytes);
  });

  // '414' loses its odd last digit and encodes 0x41 alone. The bytes fb ff split into the values
  // 62, 63 and 60, which brings in both "+" and "/".
  it.each([
    ['41:42:43', 'QUJD'],
    ['414', 'QQ=='],
    ['fb ff', '+/8='],
  ])('separatedHexToBase64(%p) is %p', (text, base64) => {
    expect(separatedHexToBase64(text)).toBe(base64);
  });
});

describe('Base64', () => {
  it('agrees with Node on every length of a group', () => {
    // 73 is odd, so the first 256 places already take every byte value once.
    const bytes = Uint8Array.from({ length: 301 }, (_, i) => (i * 73 + 11) & 0xff);
    for (const length of [0, 1, 2, 3, 4, 100, 301]) {
      const slice = bytes.subarray(0, length);
      const text = Buffer.from(slice).toString('base64');
      expect(bytesToBase64(slice)).toBe(text);
      expect(bytesToBase64(slice, true)).toBe(Buffer.from(slice).toString('base64url'));
      expect(decodeBase64(text)).toEqual(slice);
      expect(base64ToBytes(text)).toEqual(slice);
    }
  });

  it('agrees with Node across the chunks that long inputs are worked in', () => {
    // Three full chunks of 12288 bytes and two bytes over. The shorter lengths end one byte
    // before, exactly at and one byte after the first chunk's edge.
    const bytes = Uint8Array.from({ length: 3 * 4096 * 3 + 2 }, (_, i) => (i * 131 + 7) & 0xff);
    for (const length of [3 * 4096 - 1, 3 * 4096, 3 * 4096 + 1, bytes.length]) {
      const slice = bytes.subarray(0, length);
      const text = Buffer.from(slice).toString('base64');
      expect(bytesToBase64(slice)).toBe(text);
      expect(bytesToBase64(slice, true)).toBe(Buffer.from(slice).toString('base64url'));
      expect(decodeBase64(text)).toEqual(slice);
    }
  });

  // Among the refusals, 'Q' has a length no bytes encode to, 'QUI==' and 'QQ=' carry the wrong
  // amount of padding, and '-_8' uses the URL-safe alphabet, which is written but not read.
  it.each([['a$=='], ['QU=I'], ['Q'], ['QUI=='], ['-_8'], ['QU JD'], ['QQ='], ['QUé=']])(
    '%p is no Base64: undefined, or a throw from the throwing reading',
    (text) => {
      expect(decodeBase64(text)).toBeUndefined();
      expect(() => base64ToBytes(text)).toThrow(SyntaxError);
    },
  );

  it('reads a text whose padding was left out', () => {
    // Three characters carry 18 bits: two whole bytes, with the last two bits left over.
    expect([...decodeBase64('QUI')!]).toEqual([65, 66]);
  });
});

describe('MAC address text', () => {
  const bytes = [0xd0, 0xc4, 0xa8, 0x00, 0x01, 0x0f];

  // Separators must be the same throughout or absent throughout, and surrounding spaces are not
  // trimmed.
  it.each([
    ['d0:c4:a8:00:01:0f', bytes],
    ['D0-C4-A8-00-01-0F', bytes],
    ['D0C4A800010F', bytes],
    ['', undefined],
    ['D0:C4:A8:00:01', undefined],
    ['D0:C4:A8:00:01:0F:00', undefined],
    ['D0:C4-A8:00:01:0F', undefined],
    ['D0:C4:A8:00:01:0G', undefined],
    ['D0C4:A800010F', undefined],
    [' D0:C4:A8:00:01:0F', undefined],
  ])('parseMac(%p) is %p', (text, expected) => {
    const parsed = parseMac(text);
    expect(parsed && [...parsed]).toEqual(expected);
  });

  it('formats upper case with ":" and normalises any accepted form to it', () => {
    expect(formatMac(bytes)).toBe('D0:C4:A8:00:01:0F');
    expect(normaliseMac('d0c4a800010f')).toBe('D0:C4:A8:00:01:0F');
    expect(() => normaliseMac('d0:c4')).toThrow(RangeError);
  });

  // Addresses are compared, not texts: two identical texts that are no MAC address are not the
  // same.
  it.each([
    ['d0:c4:a8:00:01:0f', 'D0C4A800010F', true],
    ['D0:C4:A8:00:01:0F', 'D0:C4:A8:00:01:0E', false],
    ['', '', false],
    ['nonsense', 'nonsense', false],
  ])('sameMac(%p, %p) is %p', (a, b, same) => {
    expect(sameMac(a, b)).toBe(same);
  });

  it.each([
    ['', ''],
    ['d', 'd'],
    ['d0c4a', 'd0:c4:a'],
  ])('joinMacPairs(%p) is %p', (digits, text) => {
    expect(joinMacPairs(digits)).toBe(text);
  });
});
