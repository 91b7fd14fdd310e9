/**
 * Cuts a stream's text chunks into whole lines: a chunk may end inside a line, and the output of
 * two children must not interleave mid-line. `end` hands over a last line that had no newline.
 */
export function lineSplitter(onLine: (line: string) => void): {
  push: (chunk: string) => void;
  end: () => void;
} {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    },
    end() {
      if (rest !== '') onLine(rest);
      rest = '';
    },
  };
}
