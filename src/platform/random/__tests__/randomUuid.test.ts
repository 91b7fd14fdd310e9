/*
 * Feeds randomUuid all-zero and all-one bytes, so that both the bits it must set and the bits it
 * must clear show up, then checks 100 draws from the default generator for repeats.
 */
import { randomUuid } from '@/platform/random';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it.each([0x00, 0xff])('sets the version and variant bits whatever the bytes (%i)', (byte) => {
    expect(randomUuid((array) => array.fill(byte))).toMatch(v4);
  });

  it('draws fresh values at every call', () => {
    const keys = new Set(Array.from({ length: 100 }, () => randomUuid()));
    expect(keys.size).toBe(100);
    keys.forEach((key) => expect(key).toMatch(v4));
  });
});
