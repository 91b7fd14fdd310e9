import type { FieldValue } from './fieldValue';
import { requireMacAddress } from './macAddress';
import { getRandomInt } from './randomInt';
import { decodeRecord, encodeRecord, type RecordLayout, withExtraFields } from './recordLayout';

/**
 * The 96-byte record carrying a lock's settings. Integers are unsigned and big-endian; the
 * units of durations, time-out and buzzer frequency are the lock's. One `reserved` value fills
 * both reserved stretches; byte 89 is never written.
 */
export const configurationLayout: RecordLayout = {
  name: 'A configuration record',
  size: 96,
  fields: [
    { offset: 0, width: 1, name: 'protocol_version', kind: 'uint', default: 1 },
    { offset: 1, width: 4, name: 'nonce', kind: 'uint', default: getRandomInt },
    { offset: 5, width: 4, name: 'user_id', kind: 'uint', default: 0 },
    { offset: 9, width: 4, name: 'new_timestamp', kind: 'uint', default: () => Date.now() / 1000 },
    { offset: 13, width: 12, name: 'advertising_name', kind: 'name', default: 'Dorvane' },
    { offset: 25, width: 32, name: 'new_aes_key', kind: 'key', default: '' },
    { offset: 57, width: 2, name: 'pulse_relay_duration', kind: 'uint', default: 1 },
    { offset: 59, width: 1, name: 'open_door_sensor_enable', kind: 'uint', default: 1 },
    { offset: 60, width: 1, name: 'open_door_sensor_polarity', kind: 'uint', default: 0 },
    { offset: 61, width: 2, name: 'open_door_sensor_timeout', kind: 'uint', default: 20 },
    { offset: 63, width: 2, name: 'buzzer_frequency', kind: 'uint', default: 4000 },
    { offset: 65, width: 2, name: 'buzzer_duration', kind: 'uint', default: 150 },
    { offset: 67, width: 1, name: 'break_in_alarm_enable', kind: 'uint', default: 1 },
    { offset: 68, width: 2, name: 'break_in_alarm_duration', kind: 'uint', default: 1200 },
    { offset: 70, width: 1, name: 'exit_button_enable', kind: 'uint', default: 1 },
    { offset: 71, width: 9, name: 'reserved', kind: 'repeated', default: '0' },
    { offset: 80, width: 4, name: 'revoke_timestamp', kind: 'uint', default: 0 },
    { offset: 84, width: 5, name: 'reserved', kind: 'repeated', default: '0', decoded: false },
    { offset: 90, width: 6, name: 'mac_address', kind: 'mac', default: '' },
  ],
};

/** The 18 fields of a decoded configuration record. */
export type ConfigurationFields = {
  protocol_version: number;
  nonce: number;
  user_id: number;
  new_timestamp: number;
  /** Up to the first NUL; a character cut by the encoder reads as U+FFFD. */
  advertising_name: string;
  /** 64 lower-case hexadecimal digits. */
  new_aes_key: string;
  pulse_relay_duration: number;
  open_door_sensor_enable: number;
  open_door_sensor_polarity: number;
  open_door_sensor_timeout: number;
  buzzer_frequency: number;
  buzzer_duration: number;
  break_in_alarm_enable: number;
  break_in_alarm_duration: number;
  exit_button_enable: number;
  /** Bytes 71 to 79 as UTF-8 (nine NUL characters when not set). */
  reserved: string;
  revoke_timestamp: number;
  mac_address: string;
};

/** The five settings an installer may edit. */
export type EditableConfiguration = {
  buzzer_enable: boolean;
  exit_button_enable: boolean;
  pulse_relay_duration: number;
  open_door_sensor_enable: boolean;
  open_door_sensor_timeout: number;
};

/**
 * The configuration record's text form (192 upper-case hexadecimal digits). The new AES key is
 * 64 hexadecimal digits or the empty text. `extra` replaces any argument or generated value of
 * the same name; names that are no field are ignored. A field out of range throws a RangeError.
 */
export function encodeConfiguration(
  userId: FieldValue,
  macAddress: string,
  newAesKey: string,
  extra: Record<string, FieldValue> = {},
): string {
  const fields = withExtraFields(
    { user_id: userId, mac_address: macAddress, new_aes_key: newAesKey },
    extra,
  );
  requireMacAddress(fields.mac_address);
  return encodeRecord(configurationLayout, fields);
}

/** Reads the 18 fields of a configuration record's text form; nothing is validated. */
export function decodeConfiguration(text: string): ConfigurationFields {
  return decodeRecord(configurationLayout, text) as ConfigurationFields;
}

/** An enable byte counts as on only when it is exactly 1. */
export function getConfigurationToEdit(text: string): EditableConfiguration {
  const record = decodeConfiguration(text);
  return {
    buzzer_enable: record.buzzer_frequency !== 0 && record.buzzer_duration !== 0,
    exit_button_enable: record.exit_button_enable === 1,
    pulse_relay_duration: record.pulse_relay_duration,
    open_door_sensor_enable: record.open_door_sensor_enable === 1,
    open_door_sensor_timeout: record.open_door_sensor_timeout,
  };
}
