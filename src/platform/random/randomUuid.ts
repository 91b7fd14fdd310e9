import { bytesToHex } from '@/bytes';

import type { FillRandom } from './api';

/**
 * The global is looked up at each call, not at import, so a generator installed after this module
 * loads is still found.
 */
const defaultFill: FillRandom = (array) => globalThis.crypto.getRandomValues(array);

/** A random UUID version 4 from the platform's cryptographic generator, lower-case hex. */
export function randomUuid(fill: FillRandom = defaultFill): string {
  const bytes = fill(new Uint8Array(16));
  // The high half becomes 4 and the low half stays random: 0xff gives 0x4f, 0x00 gives 0x40.
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  // Only the top two bits are fixed, to 10: 0xff gives 0xbf and 0x00 gives 0x80, so this hex digit
  // is 8, 9, a or b.
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = bytesToHex(bytes, 'lower');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
