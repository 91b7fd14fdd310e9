import { setLogSink } from '@/platform/log';

/**
 * Collects every log line of a test; `assertNoSecret` fails when any line contains one of the
 * given texts (passwords, tokens, codes).
 */
export function captureLog() {
  const lines: string[] = [];
  const restore = setLogSink((_level, line) => lines.push(line));
  return {
    lines,
    restore,
    assertNoSecret(secrets: string[]) {
      const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
      expect(leaks).toEqual([]);
    },
  };
}
