/** The waits before the replays that follow a failed one: 5 s, 15 s, 30 s, then every 60 s. */
export const RETRY_DELAYS_MS = [5_000, 15_000, 30_000, 60_000] as const;

/**
 * How long to wait after the `failures`-th failed replay in a row (1 for the first) before the
 * next: soon at first, when an outage is often a blip, then once a minute, which keeps a phone
 * left for hours in a dead zone from keeping its radio busy.
 */
export function retryDelayMs(failures: number): number {
  const at = Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[at]!;
}
