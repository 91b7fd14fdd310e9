export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown };

/** Waits for `work` at most `limitMs`; a failure or the time running out is an outcome, never thrown. */
export function withinTime<T>(work: Promise<T>, limitMs: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, reason: `no answer within ${limitMs} ms` }),
      limitMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (reason: unknown) => {
        clearTimeout(timer);
        resolve({ ok: false, reason });
      },
    );
  });
}
