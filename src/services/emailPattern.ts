/**
 * The sign-up address check. It accepts exactly the addresses of
 *   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$   (\w = ASCII letter, digit or "_")
 * in one pass, because a backtracking regex engine takes time exponential in the length of
 * such an expression's near misses (a long run of word characters without "@").
 *
 * Read as words: each side of the "@" is runs of word characters joined by single "." or "-".
 * The ending groups "(\.\w{2,3})+" must begin at a "." and, since nothing but another group or
 * the end may follow one, each of them is a whole run. The last group alone decides, then: the
 * part after the "@" must have a separator, its last separator must be "." and its last run two
 * or three characters long (earlier groups could as well belong to the runs before them).
 */

const isWordChar = (code: number) =>
  (code >= 48 && code <= 57) || // 0-9
  (code >= 65 && code <= 90) || // A-Z
  (code >= 97 && code <= 122) || // a-z
  code === 95; // _

const DOT = 46;
const HYPHEN = 45;

export function isEmailValid(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0) return false;
  const local = scanRuns(text, 0, at);
  if (!local) return false;
  const domain = scanRuns(text, at + 1, text.length);
  if (!domain || domain.lastSeparator !== DOT) return false;
  return domain.lastRunLength === 2 || domain.lastRunLength === 3;
}

type Runs = { lastSeparator: number | undefined; lastRunLength: number };

/**
 * Checks that text[start, end) is runs of word characters joined by single separators, with no
 * separator at either end; returns the last separator and the last run's length, or undefined.
 */
function scanRuns(text: string, start: number, end: number): Runs | undefined {
  let lastSeparator: number | undefined;
  let runLength = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    if (isWordChar(code)) {
      runLength++;
    } else if ((code === DOT || code === HYPHEN) && runLength > 0) {
      lastSeparator = code;
      runLength = 0;
    } else {
      // A second "@", any other character, or a separator at the start or after another one.
      return undefined;
    }
  }
  return runLength > 0 ? { lastSeparator, lastRunLength: runLength } : undefined;
}
