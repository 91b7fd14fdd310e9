/**
 * A coordinate as the shortest decimal text that reads back as the same number: JavaScript's
 * number-to-text conversion gives exactly that (45 gives "45", 1e-7 gives "1e-7").
 */
export function formatCoordinate(value: number): string {
  return String(value);
}
