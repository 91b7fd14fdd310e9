/**
 * Base64 (RFC 4648) between bytes and text, without relying on the engine's atob/btoa or Buffer,
 * which React Native does not offer everywhere.
 */

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const standardValue = new Map([...STANDARD].map((char, index) => [char, index]));

/**
 * Encodes bytes as Base64. The standard form pads the last group with "="; the URL-safe form
 * (used in addresses and file names) replaces "+" and "/" and leaves the padding out.
 */
export function bytesToBase64(bytes: ArrayLike<number>, urlSafe = false): string {
  const alphabet = urlSafe ? URL_SAFE : STANDARD;
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = i + 1 < bytes.length ? (bytes[i + 1] as number) : 0;
    const c = i + 2 < bytes.length ? (bytes[i + 2] as number) : 0;
    const group = (a << 16) | (b << 8) | c;
    text += alphabet[(group >> 18) & 63];
    text += alphabet[(group >> 12) & 63];
    text += i + 1 < bytes.length ? alphabet[(group >> 6) & 63] : urlSafe ? '' : '=';
    text += i + 2 < bytes.length ? alphabet[group & 63] : urlSafe ? '' : '=';
  }
  return text;
}

/**
 * Decodes standard Base64; undefined for a character outside the alphabet, a misplaced "=" or a
 * length that no byte sequence has. Padding may be left out.
 */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(text);
  const body = match?.[1] ?? '';
  const padding = match?.[2] ?? '';
  if (
    !match ||
    body.length % 4 === 1 ||
    (padding.length > 0 && (body.length + padding.length) % 4 !== 0)
  ) {
    return undefined;
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffered = 0;
  let written = 0;
  for (const char of body) {
    bits = (bits << 6) | (standardValue.get(char) as number);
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
