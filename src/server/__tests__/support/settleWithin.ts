/**
 * Under fake timers: moves the clock on in steps until `promise` settles, and gives its outcome.
 * When it is still waiting after `limitMs` of fake time, this fails at once, naming `what`,
 * rather than leaving the test to hang until its own limit: a regression that keeps a timer from
 * being set, or sets it late, then costs a fraction of a second instead of the run's whole time.
 */
export async function settleWithin<T>(
  promise: Promise<T>,
  limitMs: number,
  what = 'the operation',
  stepMs = 100,
): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  await jest.advanceTimersByTimeAsync(0);
  for (let elapsed = 0; !settled && elapsed < limitMs; elapsed += stepMs) {
    await jest.advanceTimersByTimeAsync(Math.min(stepMs, limitMs - elapsed));
  }
  if (!settled) throw new Error(`${what} was still waiting after ${limitMs} ms of fake time`);
  return watched;
}
