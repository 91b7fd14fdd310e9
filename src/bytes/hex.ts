import { bytesToBase64 } from './base64';

const DIGITS = '0123456789ABCDEF';
const UPPER_PAIRS = Array.from(
  { length: 256 },
  (_, byte) => DIGITS[byte >> 4]! + DIGITS[byte & 15]!,
);
const LOWER_PAIRS = UPPER_PAIRS.map((pair) => pair.toLowerCase());

/**
 * Bytes as hexadecimal text, two digits per byte, upper case unless asked otherwise. Each element
 * keeps only its low eight bits; an element that is no number counts as 0. No input gives the
 * empty text.
 */
export function bytesToHex(
  bytes?: ArrayLike<unknown> | ArrayBuffer | null,
  letters: 'upper' | 'lower' = 'upper',
): string {
  if (bytes === undefined || bytes === null) return '';
  const list: ArrayLike<unknown> = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  const pairs = letters === 'upper' ? UPPER_PAIRS : LOWER_PAIRS;
  let text = '';
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    text += pairs[typeof element === 'number' ? element & 0xff : 0];
  }
  return text;
}

/**
 * Reads hexadecimal text (either case) of whole bytes; undefined for an odd length or any other
 * character. For peers whose bytes must arrive exactly as sent.
 */
export function hexToBytesExact(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(text)) return undefined;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/**
 * Reads hexadecimal text (either case), forgiving a missing digit: a single digit reads as if
 * "0" stood before it, and of an odd-length text the last digit is dropped, after telling
 * `onDroppedDigit` (a caller's warning). A character that is no hexadecimal digit throws.
 */
export function hexToBytesDroppingOddDigit(
  text: string,
  onDroppedDigit: () => void = () => undefined,
): number[] {
  if (typeof text !== 'string') throw new TypeError('hexToBytes needs a text');
  let digits = text.length === 1 ? `0${text}` : text;
  if (digits.length % 2 === 1) {
    onDroppedDigit();
    digits = digits.slice(0, -1);
  }
  const bytes: number[] = [];
  for (let i = 0; i < digits.length; i += 2) {
    const high = DIGITS.indexOf(digits[i]!.toUpperCase());
    const low = DIGITS.indexOf(digits[i + 1]!.toUpperCase());
    if (high < 0 || low < 0) {
      throw new RangeError(`hexToBytes: no hexadecimal digit at position ${high < 0 ? i : i + 1}`);
    }
    bytes.push(high * 16 + low);
  }
  return bytes;
}

/**
 * Hexadecimal text with separators to standard Base64: each run of letters, digits and "_" is
 * cut into pairs from its start and a run's odd last character is left out, so "41:42:43" reads
 * as 41 42 43. A pair that is no hexadecimal number throws, and so does a text without any pair.
 */
export function separatedHexToBase64(text: string): string {
  if (typeof text !== 'string') throw new TypeError('hexToBase64 needs a text');
  const bytes: number[] = [];
  for (const run of text.match(/[A-Za-z0-9_]+/g) ?? []) {
    for (let i = 0; i + 1 < run.length; i += 2) {
      const pair = run.slice(i, i + 2);
      if (!/^[0-9A-Fa-f]{2}$/.test(pair)) {
        throw new RangeError(`hexToBase64: the pair at position ${i} of a run is not hexadecimal`);
      }
      bytes.push(parseInt(pair, 16));
    }
  }
  if (bytes.length === 0) throw new RangeError('hexToBase64: the text holds no hexadecimal pair');
  return bytesToBase64(bytes);
}
