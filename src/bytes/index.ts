/**
 * The byte codecs every layer shares: hexadecimal (an exact reading and a forgiving one),
 * Base64, and MAC address text. Pure functions that import nothing, so every layer may use them.
 */
export {
  bytesToHex,
  hexToBytesDroppingOddDigit,
  hexToBytesExact,
  separatedHexToBase64,
} from './hex';
export { base64ToBytes, bytesToBase64, decodeBase64 } from './base64';
export {
  MAC_DIGITS,
  formatMac,
  joinMacPairs,
  macDigitsOf,
  macDigitsPattern,
  macTextPattern,
  normaliseMac,
  parseMac,
  sameMac,
} from './mac';
