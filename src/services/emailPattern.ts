/**
 * The sign-up address check. It accepts exactly the addresses of
 *   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$   (\w = ASCII letter, digit or "_")
 * but through an expression that a backtracking engine runs in linear time, because the one
 * above takes time exponential in the length of its near misses.
 *
 * Read as words: each side of the "@" is runs of word characters joined by single "." or "-"
 * (an optional separator between two runs adds nothing but ways to split a run). The ending
 * groups "(\.\w{2,3})+" must begin at a "." and, since nothing but another group or the end may
 * follow one, each of them is a whole run. The last group alone decides, then: the part after
 * the "@" must end with "." and a run of two or three characters (earlier groups could as well
 * belong to the runs before them).
 *
 * Below, every separator is required, so each run has one reading: a failing match gives back
 * each character at most a fixed number of times. Without "@" no scan is needed at all.
 */
const ADDRESS = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function isEmailValid(text: string): boolean {
  return text.includes('@') && ADDRESS.test(text);
}
