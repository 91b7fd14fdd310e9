import { bytesToHex, hexToBytesExact } from './hex';

/** A MAC address has six octets: twelve hexadecimal digits. */
export const MAC_DIGITS = 12;

/** The MAC as the app writes and the server accepts it: six pairs joined by ":", either case. */
export const macTextPattern = '^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$';
/** The same twelve digits without separators (the MAC in an address path). */
export const macDigitsPattern = '^[0-9A-Fa-f]{12}$';

const separated = /^[0-9A-Fa-f]{2}([:-])[0-9A-Fa-f]{2}(\1[0-9A-Fa-f]{2}){4}$/;
const bare = new RegExp(macDigitsPattern);

/** Hexadecimal digits in pairs joined by ":"; an odd last digit stands alone. */
export function joinMacPairs(digits: string): string {
  return (digits.match(/.{1,2}/g) ?? []).join(':');
}

/** The MAC's digits without its ":" separators, letter case unchanged (the MAC in an address). */
export function macDigitsOf(text: string): string {
  return text.replace(/:/g, '');
}

/**
 * The six bytes of "d0:c4:a8:00:01:02", "D0-C4-A8-00-01-02" or "D0C4A8000102" (either case, one
 * separator throughout); undefined for any other text.
 */
export function parseMac(text: string): Uint8Array | undefined {
  if (typeof text !== 'string') return undefined;
  if (!bare.test(text) && !separated.test(text)) return undefined;
  return hexToBytesExact(text.replace(/[:-]/g, ''));
}

/** Six bytes as upper-case hexadecimal pairs joined by ":", the one form kept and shown. */
export function formatMac(bytes: ArrayLike<number>): string {
  return joinMacPairs(bytesToHex(bytes));
}

/** A MAC text in the one kept form, so that letter case or separators never split a lock. */
export function normaliseMac(text: string): string {
  const bytes = parseMac(text);
  if (!bytes) throw new RangeError('Not a MAC address');
  return formatMac(bytes);
}

/** Whether two texts name the same MAC address; false when either is no MAC address. */
export function sameMac(a: string, b: string): boolean {
  const x = parseMac(a);
  const y = parseMac(b);
  return !!x && !!y && x.every((byte, i) => byte === y[i]);
}
