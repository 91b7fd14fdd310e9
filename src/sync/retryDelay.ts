/**
 * The waits before the replays that follow a failed one: 5 s, 15 s, then every 30 s. A wait of a
 * minute would leave a report up to 70 s behind a server that is back (a minute plus the time
 * limit of the try that was hanging when it came back); 30 s keeps it within 45 s.
 */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000] as const;

/**
 * How long to wait after the `failures`-th failed replay in a row (1 for the first) before the
 * next: soon at first, when an outage is often a blip, then twice a minute. While the phone has
 * no network nothing is tried at all, so a phone left in a dead zone does not keep its radio busy.
 */
export function retryDelayMs(failures: number): number {
  const at = Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[at]!;
}
