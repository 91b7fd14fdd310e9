/*
 * Pins down the 96-byte configuration record, handled as 192 hexadecimal digits, from both sides.
 * Expected texts are put together by hand in offset order, so the encoder is held against the
 * layout and not against itself, and the decoder then reads the same hand-built text. A digit
 * index in a slice is twice the byte offset: the advertising name starts at byte 13, digit 26.
 * Nonce and timestamp are generated when not given, so a test that compares whole records passes
 * `fixed` or reads the two back from the first text.
 */
import { Credential } from '@/credential';

/**
 * Big-endian, padded on the left but never cut: hex(77, 4) is "0000004D", while a value too wide
 * for its field would lengthen the text and shift all that follows.
 */
const hex = (value: number, bytes: number) =>
  value
    .toString(16)
    .toUpperCase()
    .padStart(2 * bytes, '0');
/**
 * Holds for ASCII alone, where the character code is the byte. "ç" would give E7 instead of its
 * UTF-8 bytes C3 A7, which is why the name tests spell those out.
 */
const ascii = (text: string) => [...text].map((c) => hex(c.charCodeAt(0), 1)).join('');
const zeros = (bytes: number) => '00'.repeat(bytes);
const MAC = 'D0:C4:A8:1A:2B:3C';
const KEY = '00112233445566778899AABBCCDDEEFF0123456789ABCDEF0123456789ABCDEF';
/**
 * The fraction shows that seconds are cut, not rounded: the records hold 1700000000.
 */
const fixed = { nonce: 0x01020304, new_timestamp: 1700000000.9 };

/** The all-defaults record of user 77 for MAC, hand-built in offset order. */
const defaultsText =
  '01' +
  '01020304' +
  hex(77, 4) +
  hex(1700000000, 4) +
  ascii('Dorvane') +
  zeros(5) +
  zeros(32) +
  '00010100' +
  '00140FA00096' +
  '0104B001' +
  zeros(9) +
  zeros(4) +
  zeros(5) +
  '00' +
  'D0C4A81A2B3C';

describe('Credential.encodeConfiguration', () => {
  it('writes the defaults at their offsets', () => {
    expect(Credential.encodeConfiguration(77, MAC, '', fixed)).toBe(defaultsText);
  });

  it('writes the key, the name and every setting given as extra fields', () => {
    const text = Credential.encodeConfiguration('12', MAC, KEY.toLowerCase(), {
      ...fixed,
      advertising_name: 'Portaria 101',
      pulse_relay_duration: 65535,
      open_door_sensor_enable: 0,
      open_door_sensor_polarity: 1,
      open_door_sensor_timeout: 45,
      buzzer_frequency: 2500,
      buzzer_duration: 0,
      break_in_alarm_enable: 2,
      break_in_alarm_duration: 65535,
      exit_button_enable: 0,
      revoke_timestamp: 1700000123,
      reserved: '0102',
    });
    // The two-byte pattern in `reserved` starts afresh in each stretch: the nine bytes end on 01,
    // and the five bytes after the revoke time begin with 01 again.
    expect(text).toBe(
      '01' +
        '01020304' +
        hex(12, 4) +
        hex(1700000000, 4) +
        ascii('Portaria 101') +
        KEY +
        'FFFF' +
        '00' +
        '01' +
        hex(45, 2) +
        hex(2500, 2) +
        '0000' +
        '02' +
        'FFFF' +
        '00' +
        '010201020102010201' +
        hex(1700000123, 4) +
        '0102010201' +
        '00' +
        'D0C4A81A2B3C',
    );
  });

  it.each([
    ['"0"', '0', zeros(9), zeros(5)],
    ['the empty text', '', zeros(9), zeros(5)],
    ['a text starting with a letter', 'A1', zeros(9), zeros(5)],
    ['"00FF" (leading digits read as 0)', '00FF', zeros(9), zeros(5)],
    ['the number 5', 5, '05'.repeat(9), '05'.repeat(5)],
    ['the number 258 (low eight bits)', 258, '02'.repeat(9), '02'.repeat(5)],
    ['the text 123456', '123456', '123456123456123456', '1234561234'],
  ])(
    'fills both reserved stretches from %s and leaves byte 89 zero',
    (_, reserved, first, second) => {
      // Digits 142 to 159 are bytes 71 to 79, and digits 168 to 177 are bytes 84 to 88; the four
      // bytes between them hold the revoke time and must not take the pattern.
      const text = Credential.encodeConfiguration(0, MAC, '', { ...fixed, reserved });
      expect(text.slice(142, 160)).toBe(first);
      expect(text.slice(168, 178)).toBe(second);
      expect(text.slice(178, 180)).toBe('00');
    },
  );

  it('cuts a long advertising name after its twelfth byte, even inside a character', () => {
    const long = Credential.encodeConfiguration(0, MAC, '', {
      advertising_name: 'ABCDEFGHIJKLMNO',
    });
    expect(long.slice(26, 50)).toBe(ascii('ABCDEFGHIJKL'));
    // "ç" is C3 A7: the cut keeps only C3.
    const cut = Credential.encodeConfiguration(0, MAC, '', { advertising_name: 'Portaria Açu' });
    // Ten ASCII bytes and the two of "ç" fill the twelve exactly, so just the "u" is lost.
    expect(cut.slice(26, 50)).toBe(ascii('Portaria A') + 'C3A7');
    const cutInside = Credential.encodeConfiguration(0, MAC, '', {
      advertising_name: 'Portaria Aaç',
    });
    expect(cutInside.slice(26, 50)).toBe(ascii('Portaria Aa') + 'C3');
    // The lone C3 decodes to the replacement character; a name cut by the encoder must not make
    // the decoder throw.
    expect(Credential.decodeConfiguration(cutInside).advertising_name).toBe('Portaria Aa\uFFFD');
  });

  // 65536 and 256 are one past what two bytes and one byte can hold: such values are refused, not
  // wrapped to 0.
  it.each([
    ['break_in_alarm_duration 65536', { break_in_alarm_duration: 65536 }, RangeError],
    ['open_door_sensor_enable 256', { open_door_sensor_enable: 256 }, RangeError],
    ['revoke_timestamp -1', { revoke_timestamp: -1 }, RangeError],
    ['a key of 62 digits', { new_aes_key: KEY.slice(2) }, RangeError],
    ['an advertising name that is not text', { advertising_name: 42 }, TypeError],
  ])('fails for %s', (_, extra, kind) => {
    expect(() => Credential.encodeConfiguration(0, MAC, '', extra)).toThrow(kind);
  });

  it('fails for an absent MAC address', () => {
    expect(() => Credential.encodeConfiguration(0, undefined as unknown as string, '')).toThrow();
  });
});

describe('Credential.decodeConfiguration and getConfigurationToEdit', () => {
  it('reads the 18 fields of a hand-built record', () => {
    // The zero bytes that pad the name are dropped, while those of `reserved` stay as NUL
    // characters. Of the two reserved stretches, the result has the length of the nine-byte one.
    const fields = Credential.decodeConfiguration(defaultsText.toLowerCase());
    expect(fields).toEqual({
      protocol_version: 1,
      nonce: 0x01020304,
      user_id: 77,
      new_timestamp: 1700000000,
      advertising_name: 'Dorvane',
      new_aes_key: '0'.repeat(64),
      pulse_relay_duration: 1,
      open_door_sensor_enable: 1,
      open_door_sensor_polarity: 0,
      open_door_sensor_timeout: 20,
      buzzer_frequency: 4000,
      buzzer_duration: 150,
      break_in_alarm_enable: 1,
      break_in_alarm_duration: 1200,
      exit_button_enable: 1,
      reserved: '\0'.repeat(9),
      revoke_timestamp: 0,
      mac_address: MAC,
    });
  });

  it('gives the key back in lower case and a twelve-character name whole', () => {
    const text = Credential.encodeConfiguration(0, MAC, KEY, { advertising_name: 'Portaria 101' });
    // The first call draws its own nonce and time. Feeding both back leaves the letter case of the
    // key as the sole difference between the calls, so equal texts prove that case does not
    // matter.
    expect(text).toBe(
      Credential.encodeConfiguration(0, MAC, KEY.toLowerCase(), {
        advertising_name: 'Portaria 101',
        nonce: parseInt(text.slice(2, 10), 16),
        new_timestamp: parseInt(text.slice(18, 26), 16),
      }),
    );
    expect(Credential.decodeConfiguration(text)).toMatchObject({
      new_aes_key: KEY.toLowerCase(),
      advertising_name: 'Portaria 101',
    });
  });

  // The record has no buzzer switch: `buzzer_enable` turns false as soon as duration or frequency
  // is 0. An enable byte means on only when it is 1, so a 2, which the encoder accepts, reads as
  // false.
  it.each([
    [
      'all defaults',
      {},
      {
        buzzer_enable: true,
        exit_button_enable: true,
        pulse_relay_duration: 1,
        open_door_sensor_enable: true,
        open_door_sensor_timeout: 20,
      },
    ],
    ['buzzer duration 0', { buzzer_duration: 0 }, { buzzer_enable: false }],
    ['buzzer frequency 0', { buzzer_frequency: 0 }, { buzzer_enable: false }],
    [
      'enable bytes of 2',
      { exit_button_enable: 2, open_door_sensor_enable: 2 },
      { exit_button_enable: false, open_door_sensor_enable: false },
    ],
    [
      'other values',
      { pulse_relay_duration: 300, open_door_sensor_timeout: 0 },
      { pulse_relay_duration: 300, open_door_sensor_timeout: 0 },
    ],
  ])('derives the editable settings of %s', (_, extra, expected) => {
    const text = Credential.encodeConfiguration(0, MAC, '', extra);
    expect(Credential.getConfigurationToEdit(text)).toMatchObject(expected);
  });

  // The last text has the right length, so only its characters can be the reason for the error.
  it.each([
    ['191 digits', '0'.repeat(191)],
    ['an open credential', '0'.repeat(128)],
    ['non-hexadecimal', 'x'.repeat(192)],
  ])('throws a clear error for %s', (_, text) => {
    expect(() => Credential.decodeConfiguration(text)).toThrow(/192 hexadecimal digits/);
  });
});
