/**
 * The byte codecs every layer shares: hexadecimal (an exact reading and a forgiving one),
 * Base64, and MAC address text. Pure functions; the forgiving hex reading logs its warning.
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
  macDigitsPattern,
  macTextPattern,
  normaliseMac,
  parseMac,
  sameMac,
} from './mac';
