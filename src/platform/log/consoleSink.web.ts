import { writeToConsole, type LogSink } from './sink';

/**
 * In the browser the debug lines reach the console once the page is idle. With developer tools or
 * a test driver listening, each console call costs the page a good part of a millisecond, and
 * the sign-in writes one for every request on its way; warnings and errors go at once, after the
 * debug lines written before them, so the order holds. A page going away writes what waits.
 */
const waiting: string[] = [];
let flushAsked = false;

function flush(): void {
  flushAsked = false;
  for (const line of waiting.splice(0)) writeToConsole('debug', line);
}

function askFlush(): void {
  if (flushAsked) return;
  flushAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 });
  else setTimeout(flush, 0);
}

if (typeof addEventListener === 'function') addEventListener('pagehide', flush);

export const consoleSink: LogSink = (level, line) => {
  if (level === 'debug') {
    waiting.push(line);
    askFlush();
    return;
  }
  flush();
  writeToConsole(level, line);
};
