import { watchJsonArrayHead } from '../jsonArrayHead';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds `text` cut into pieces of `size` bytes; what the watcher handed over, each time. */
function heads(text: string, count: number, size: number): unknown[][] {
  const told: unknown[][] = [];
  const watch = watchJsonArrayHead(count, (head) => told.push(head));
  const all = bytes(text);
  for (let at = 0; at < all.length; at += size) watch(all.subarray(at, at + size));
  return told;
}

// Texts whose characters would trip a scanner that counted brackets and commas blindly, and a
// character of several bytes, which a cut may split.
const tricky = [
  { id: 1, name: 'Sala, "A" [frente]' },
  { id: 2, name: 'barra \\', tags: [1, [2, 3]], nested: { a: '}' } },
  'aspas ", e [colchete',
  { id: 3, name: 'Conceição ✓' },
  { id: 4 },
];

describe('the head of a JSON array as it arrives', () => {
  it.each([1, 2, 3, 7, 1000])(
    'hands over the first elements once, whatever the cut (%i bytes at a time)',
    (size) => {
      const text = ` \n${JSON.stringify(tricky, null, size % 2 === 0 ? 0 : 1)}`;
      expect(heads(text, 4, size)).toEqual([tricky.slice(0, 4)]);
    },
  );

  it.each([
    ['an array that ends sooner', JSON.stringify(tricky.slice(0, 4))],
    ['an empty array', '[]'],
    ['a record', JSON.stringify({ items: tricky })],
    ['a text that is no JSON', '<html>[1,2,3,4]</html>'],
    ['an element that does not parse', '[{"id":1},{"id":2,},{"id":3},{"id":4},5]'],
  ])('hands over nothing for %s', (_case, text) => {
    expect(heads(text, 4, 5)).toEqual([]);
  });
});
