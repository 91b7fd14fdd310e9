import { EErrors } from '@/domain';

import { checkRegistration } from '../checkRegistration';
import { formatMacInput, macFromCode } from '../formatMacInput';

describe('formatMacInput', () => {
  it.each([
    ['', ''],
    ['1234ab', '12:34:AB'],
    ['12-3', '12:3'],
    ['xyz-:', ''],
    ['D0C4A8', 'D0:C4:A8'],
    ['d0:c4:A8:0', 'D0:C4:A8:0'],
    ['D0:C4:A8:01:02:03', 'D0:C4:A8:01:02:03'],
    // A 13th digit typed into a full field, or a long paste, changes nothing past 12 digits.
    ['D0:C4:A8:01:02:034', 'D0:C4:A8:01:02:03'],
    ['D0C4A8010203040506', 'D0:C4:A8:01:02:03'],
    ['D0:C4:A8:01:0', 'D0:C4:A8:01:0'],
    ['g0 h1', '01'],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatMacInput(typed)).toBe(shown);
  });
});

describe('macFromCode', () => {
  it.each<[unknown, unknown]>([
    ['d0:c4:a8:00:00:05', 'D0:C4:A8:00:00:05'],
    ['', ''],
    [undefined, undefined],
    [12, 12],
  ])('%j becomes %j', (read, kept) => {
    expect(macFromCode(read)).toBe(kept);
  });
});

describe('checkRegistration', () => {
  const prefix = 'D0:C4:A8';
  const full = 'D0:C4:A8:01:02:03';

  it.each<[string, unknown, string, string | undefined]>([
    ['a full MAC with a name', full, 'Portaria', undefined],
    ['a name of blanks', full, '   ', undefined],
    ['the prefix in lower case', 'd0:c4:a8:01:02:03', 'Portaria', EErrors.INVALID_MAC_ADDRESS],
    ['another vendor', 'AA:BB:CC:01:02:03', 'Portaria', EErrors.INVALID_MAC_ADDRESS],
    ['a MAC shorter than the prefix', 'D0:C4', '', EErrors.INVALID_MAC_ADDRESS],
    ['an empty MAC', '', 'Portaria', EErrors.INVALID_MAC_ADDRESS],
    ['no MAC at all', undefined, 'Portaria', EErrors.INVALID_MAC_ADDRESS],
    ['a MAC that is not text', 12345678, 'Portaria', EErrors.INVALID_MAC_ADDRESS],
    ['a full MAC without a name', full, '', 'Nome do dispositivo inválido'],
    ['a short MAC without a name', 'D0:C4:A8:01', '', 'Todos campos devem ser preenchidos'],
    ['a short MAC with a name', 'D0:C4:A8:01', 'Portaria', EErrors.INVALID_MAC_ADDRESS],
  ])('%s', (_, mac, name, error) => {
    expect(checkRegistration(mac, name, prefix)).toEqual(
      error === undefined ? { ok: true } : { ok: false, error },
    );
  });
});
