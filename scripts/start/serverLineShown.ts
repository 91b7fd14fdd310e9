/** Fastify's level numbers: 30 is info (one line per request), 40 warn, 50 error, 60 fatal. */
const WARN = 40;

/**
 * Whether a line of the reference server belongs in the terminal: its warnings and errors, and
 * whatever it prints outside its JSON log (its address, a crash's stack). Each request's info
 * line goes to the log file only.
 */
export function serverLineShown(line: string): boolean {
  let entry: unknown;
  try {
    entry = JSON.parse(line);
  } catch {
    return true;
  }
  if (entry === null || typeof entry !== 'object' || !('level' in entry)) return true;
  return typeof entry.level !== 'number' || entry.level >= WARN;
}
