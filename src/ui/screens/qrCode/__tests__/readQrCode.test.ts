/*
 * Checks the three outcomes of reading a code, ignored, unreadable and read, as plain function
 * calls without a screen.
 */
import { readQrCode } from '../readQrCode';

const own = { id_property: 7, id_schedule: 31 };

describe('readQrCode', () => {
  it.each([
    ['an empty read', ''],
    ['a read without text', undefined],
  ])('ignores %s', (_, data) => {
    expect(readQrCode(data, own)).toEqual({ kind: 'ignored' });
  });

  // The second text lacks its closing brace and the third uses single quotes, so JSON.parse throws
  // on both.
  it.each(['not json', '{"mac": "D0:C4:A8:01:02:03"', "{'mac': 1}"])('cannot read %j', (data) => {
    expect(readQrCode(data, own)).toEqual({ kind: 'unreadable' });
  });

  // Valid JSON that is not an object still counts as read: 42, a list and null bring no fields,
  // and the result holds just the screen's own two ids.
  it.each([
    [
      'passes every field of the object on',
      '{"mac":"D0:C4:A8:01:02:03","lote":"A7"}',
      { mac: 'D0:C4:A8:01:02:03', lote: 'A7' },
    ],
    [
      'lets its own access win over the code',
      '{"mac":"x","id_property":99,"id_schedule":"1"}',
      { mac: 'x' },
    ],
    ['keeps an empty mac, which asks for typing', '{"mac":""}', { mac: '' }],
    ['brings no mac when the code has none', '{"serie":1}', { serie: 1 }],
    ['takes no fields from a number', '42', {}],
    ['takes no fields from a list', '["D0:C4:A8:01:02:03"]', {}],
    ['takes no fields from null', 'null', {}],
  ])('%s', (_, data, fields) => {
    expect(readQrCode(data, own)).toEqual({ kind: 'read', params: { ...fields, ...own } });
  });
});
