import { dataKeyText } from '../dataKeyText';

describe('dataKeyText', () => {
  it('gives 32 printable characters from random bytes', () => {
    const bytes = (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count));
    const texts = Array.from({ length: 20 }, () => dataKeyText(bytes));
    for (const text of texts) expect(text).toMatch(/^[\x21-\x7e]{32}$/);
    expect(new Set(texts).size).toBe(20);
  });

  it('draws again for the bytes that would favour some characters', () => {
    // 188 and up do not fill a whole round of the 94 characters: taking them would bias the key.
    const draws = [new Uint8Array(32).fill(188), new Uint8Array(32).fill(255), new Uint8Array(32)];
    const bytes = () => draws.shift() ?? new Uint8Array(32).fill(1);
    expect(dataKeyText(bytes)).toBe('!'.repeat(32));
  });
});
