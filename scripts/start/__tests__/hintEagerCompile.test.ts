import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_HINT, hintEagerCompile } from '../hintEagerCompile';

let dir: string;
const scripts = () => join(dir, '_expo', 'static', 'js', 'web');
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'eager-hint-'));
  mkdirSync(scripts(), { recursive: true });
  writeFileSync(join(scripts(), 'index-0123.js'), 'start()');
  writeFileSync(join(scripts(), 'afterLogin-4567.js'), 'more()');
  writeFileSync(join(scripts(), 'notes.txt'), 'not a script');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('marks each script once, first in the file, and leaves the rest alone', () => {
  expect(hintEagerCompile(dir).sort()).toEqual(['afterLogin-4567.js', 'index-0123.js']);
  // A second pass over the same export adds nothing.
  expect(hintEagerCompile(dir)).toEqual([]);
  expect(readFileSync(join(scripts(), 'index-0123.js'), 'utf8')).toBe(
    `${EAGER_COMPILE_HINT}start()`,
  );
  expect(readFileSync(join(scripts(), 'notes.txt'), 'utf8')).toBe('not a script');
});
