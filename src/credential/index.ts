import { base64ToBytes, bytesToHex, separatedHexToBase64 } from '@/bytes';

import {
  decodeConfiguration,
  encodeConfiguration,
  getConfigurationToEdit,
} from './configurationRecord';
import {
  AccessFlags,
  getAccessFlags,
  getStartEndTimeOfDay,
  getWeekFlags,
  WeekdayFlags,
  WeekdayNames,
} from './flags';
import { decodeOpen, encodeOpen } from './openCredential';
import { getRandomInt } from './randomInt';
import { readHex } from './readHex';

/**
 * The codec of the records shared with the locks: the open credential, the device
 * configuration record, their flag tables and the small conversions around them. It keeps no
 * state; encoders are synchronous and throw (a RangeError for a field out of range).
 */
export const Credential = {
  encodeOpen,
  decodeOpen,
  encodeConfiguration,
  decodeConfiguration,
  getConfigurationToEdit,
  getAccessFlags,
  getWeekFlags,
  getStartEndTimeOfDay,
  byteToHexString: bytesToHex,
  hexToBytes: readHex,
  hexToBase64: separatedHexToBase64,
  base64ToArrayBuffer: base64ToBytes,
  getRandomInt,
  AccessFlags,
  WeekdayFlags,
  WeekdayNames,
};

export { AccessFlags, WeekdayFlags, WeekdayNames };
export type { AccessFlagName, WeekdayKey, WeekdayName } from './flags';
export type { OpenCredentialFields } from './openCredential';
export type { ConfigurationFields, EditableConfiguration } from './configurationRecord';
export type { FieldValue } from './fieldValue';
