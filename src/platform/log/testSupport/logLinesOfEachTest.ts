import { setLogSink } from '../index';

/**
 * The log lines of the running test: collected from each test's start, and the log given back
 * after it. Call at the top of a test file or a describe block.
 */
export function logLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let restore: () => void = () => undefined;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((_level, line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
