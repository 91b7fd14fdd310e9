import { lineSplitter } from '../lineSplitter';

describe('lineSplitter', () => {
  it.each([
    { chunks: ['one\ntwo\n'], lines: ['one', 'two'] },
    { chunks: ['on', 'e\nt', 'wo\n'], lines: ['one', 'two'] },
    { chunks: ['one\n', '\n', 'two'], lines: ['one', '', 'two'] },
    { chunks: ['no newline at the end'], lines: ['no newline at the end'] },
    { chunks: [], lines: [] },
  ])('$chunks gives $lines', ({ chunks, lines }) => {
    const seen: string[] = [];
    const splitter = lineSplitter((line) => seen.push(line));
    for (const chunk of chunks) splitter.push(chunk);
    splitter.end();
    expect(seen).toEqual(lines);
  });
});
