/**
 * UTF-8 in both directions, written out here because the phones' JavaScript engine does not
 * offer a text decoder everywhere. Decoding follows the WHATWG rules, so a character cut in the
 * middle (as the advertising-name field may do) comes back as U+FFFD, exactly as a browser or
 * Node would decode it.
 */

const REPLACEMENT = 0xfffd;

// Where the engine has one (Node, browsers, recent phones), its encoder gives the same bytes,
// a lone surrogate included, and is native code.
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

export function utf8Encode(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : utf8EncodeInScript(text);
}

/** The encoder for engines without one; the same bytes. */
export function utf8EncodeInScript(text: string): Uint8Array {
  // Credentials and keys are ASCII: their bytes are their character codes.
  const ascii = new Uint8Array(text.length);
  let i = 0;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) break;
    ascii[i] = code;
  }
  if (i === text.length) return ascii;

  const out: number[] = Array.from(ascii.subarray(0, i));
  for (; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A surrogate without its partner has no UTF-8 form.
    if (point >= 0xd800 && point <= 0xdfff) point = REPLACEMENT;
    if (point < 0x80) out.push(point);
    else if (point < 0x800) out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000)
      out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else
      out.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

/**
 * Decodes UTF-8 bytes. With `fatal` an invalid sequence throws instead of turning into U+FFFD,
 * for callers to whom a malformed text means a wrong key rather than a damaged name.
 */
export function utf8Decode(bytes: ArrayLike<number>, fatal = false): string {
  const points: number[] = [];
  let point = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const invalid = () => {
    if (fatal) throw new TypeError('The bytes are not valid UTF-8');
    points.push(REPLACEMENT);
  };
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] as number;
    if (needed === 0) {
      if (byte <= 0x7f) points.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        point = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        point = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        point = byte & 0x07;
      } else invalid();
      continue;
    }
    if (byte < lower || byte > upper) {
      point = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      invalid();
      // The byte that broke the sequence may start the next one.
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    point = (point << 6) | (byte & 0x3f);
    if (++seen === needed) {
      points.push(point);
      point = needed = seen = 0;
    }
  }
  if (needed !== 0) invalid();
  let text = '';
  for (let start = 0; start < points.length; start += 4096) {
    text += String.fromCodePoint(...points.slice(start, start + 4096));
  }
  return text;
}
