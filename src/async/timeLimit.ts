/**
 * Settles as `work` does, or rejects with `expired()` once `limitMs` has passed first. The work
 * itself is not cancelled: whatever it does later is simply no longer waited for.
 */
export function timeLimit<T>(
  work: Promise<T>,
  limitMs: number,
  expired: () => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown };

/** Waits for `work` at most `limitMs`; a failure or the time running out is an outcome, never thrown. */
export function withinTime<T>(work: Promise<T>, limitMs: number): Promise<Outcome<T>> {
  return timeLimit(work, limitMs, () => `no answer within ${limitMs} ms`).then(
    (value): Outcome<T> => ({ ok: true, value }),
    (reason: unknown): Outcome<T> => ({ ok: false, reason }),
  );
}
