import { MAC_DIGITS, joinMacPairs } from '@/bytes';

/**
 * Reformats what the installer typed into the MAC field: only hexadecimal digits are kept,
 * upper-cased (MAC addresses are case-insensitive, and a browser keyboard may give lower case
 * whatever it is asked), grouped in pairs joined by ":" (an odd last digit stands alone).
 * Cutting at 12 digits keeps a pasted text within the field's 17 characters, which the input's
 * own limit does not enforce on a value set by code.
 */
export function formatMacInput(text: string): string {
  return joinMacPairs(
    text
      .replace(/[^0-9a-fA-F]/g, '')
      .slice(0, MAC_DIGITS)
      .toUpperCase(),
  );
}

/** The MAC a QR code carried, in the same upper case; anything that is not text stays as it is. */
export function macFromCode(mac: unknown): unknown {
  return typeof mac === 'string' ? mac.toUpperCase() : mac;
}
