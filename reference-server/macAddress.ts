/** A MAC address as the app sends it: six hexadecimal pairs joined by ":", either case. */
export const macPattern = '^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$';
/** The MAC in a report path: the same twelve digits without the ":" separators. */
export const pathMacPattern = '^[0-9A-Fa-f]{12}$';

/** The server keeps every MAC in one form, upper case with ":", so that letter case never splits a lock. */
export function normaliseMac(text: string): string {
  const digits = text.replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{12}$/.test(digits)) throw new RangeError('Not a MAC address');
  return digits.match(/../g)!.join(':');
}
