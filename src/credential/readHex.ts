import { hexToBytesDroppingOddDigit } from '@/bytes';
import { log } from '@/platform/log';

const warnDroppedDigit = () =>
  // The text itself stays out of the log: it may be a key.
  log.warn('hexToBytes: odd number of hexadecimal digits, the last one is dropped');

/**
 * The lock records' hexadecimal reading: a missing digit is forgiven, and a dropped odd last
 * digit is warned of; a character that is no hexadecimal digit throws.
 */
export const readHex = (text: string): number[] =>
  hexToBytesDroppingOddDigit(text, warnDroppedDigit);
