/**
 * Base64 (RFC 4648) between bytes and text, without relying on the engine's atob/btoa or Buffer,
 * which React Native does not offer everywhere.
 *
 * Both directions work through fixed-size chunks of character codes: appending one character at
 * a time makes the engine build (and later flatten and collect) a string per character, which on
 * a sealed list of a few megabytes costs hundreds of milliseconds.
 */

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const codesOf = (alphabet: string) => Uint8Array.from(alphabet, (char) => char.charCodeAt(0));
const STANDARD_CODES = codesOf(STANDARD);
const URL_SAFE_CODES = codesOf(URL_SAFE);

/** The value of each character code of the standard alphabet; NOT_BASE64 for every other. */
const NOT_BASE64 = 0xff;
const standardValue = new Uint8Array(256).fill(NOT_BASE64);
STANDARD_CODES.forEach((code, value) => (standardValue[code] = value));

const PAD = '='.charCodeAt(0);
/** Bytes per chunk: a multiple of 3, so that only the last chunk has a partial group. */
const CHUNK_BYTES = 3 * 4096;

/** Text of character codes, each below 256; a chunk's worth stays well under the engine's cap on
 * the length of an argument list. */
const textOf = (codes: Uint8Array): string =>
  String.fromCharCode.apply(null, codes as unknown as number[]);

/**
 * Encodes bytes as Base64. The standard form pads the last group with "="; the URL-safe form
 * (used in addresses and file names) replaces "+" and "/" and leaves the padding out.
 */
export function bytesToBase64(bytes: ArrayLike<number>, urlSafe = false): string {
  const alphabet = urlSafe ? URL_SAFE_CODES : STANDARD_CODES;
  const parts: string[] = [];
  const codes = new Uint8Array((CHUNK_BYTES / 3) * 4);
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    let written = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const group =
        ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      codes[written++] = alphabet[(group >> 18) & 63] as number;
      codes[written++] = alphabet[(group >> 12) & 63] as number;
      codes[written++] = alphabet[(group >> 6) & 63] as number;
      codes[written++] = alphabet[group & 63] as number;
    }
    const left = end - i;
    if (left > 0) {
      const a = bytes[i] as number;
      const b = left === 2 ? (bytes[i + 1] as number) : 0;
      const group = (a << 16) | (b << 8);
      codes[written++] = alphabet[(group >> 18) & 63] as number;
      codes[written++] = alphabet[(group >> 12) & 63] as number;
      if (left === 2) codes[written++] = alphabet[(group >> 6) & 63] as number;
      else if (!urlSafe) codes[written++] = PAD;
      if (!urlSafe) codes[written++] = PAD;
    }
    parts.push(textOf(codes.subarray(0, written)));
  }
  return parts.join('');
}

/**
 * Decodes standard Base64; undefined for a character outside the alphabet, a misplaced "=" or a
 * length that no byte sequence has. Padding may be left out.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== 'string') return undefined;
  let length = text.length;
  let padding = 0;
  while (padding < 2 && length > 0 && text.charCodeAt(length - 1) === PAD) {
    length--;
    padding++;
  }
  if (length % 4 === 1 || (padding > 0 && (length + padding) % 4 !== 0)) return undefined;
  const out = new Uint8Array(Math.floor((length * 3) / 4));
  let bits = 0;
  let buffered = 0;
  let written = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? (standardValue[code] as number) : NOT_BASE64;
    if (value === NOT_BASE64) return undefined;
    bits = ((bits << 6) | value) & 0xffffff;
    buffered += 6;
    if (buffered >= 8) {
      buffered -= 8;
      out[written++] = (bits >> buffered) & 0xff;
    }
  }
  return out;
}

/** Decodes standard Base64 as `decodeBase64` does, but a text that is not Base64 throws. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string') throw new TypeError('Base64 input must be a text');
  const bytes = decodeBase64(text);
  if (!bytes) throw new SyntaxError('The text is not standard Base64');
  return bytes;
}
