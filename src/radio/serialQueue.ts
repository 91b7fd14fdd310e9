/**
 * Runs jobs one after another. The phone has one radio and BLE libraries allow one scan at a
 * time, so a report's battery scan must not cut into the next opening's scan.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(job, job);
    tail = run.catch(() => undefined);
    return run;
  };
}
