/**
 * Wraps `run` so that one run goes at a time. A call made while a run goes waits for it and then
 * starts one more run, since what it wants done may have arrived after the running one began;
 * every call made during that wait shares the same follow-up. A burst of calls therefore costs
 * two runs at most, and each caller's run starts after his call.
 */
export function createCoalescer<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  let followUp: Promise<T> | undefined;

  const call = (): Promise<T> => {
    if (!running) {
      running = run().finally(() => {
        running = undefined;
      });
      return running;
    }
    followUp ??= running.then(
      () => next(),
      () => next(),
    );
    return followUp;
  };
  const next = () => {
    followUp = undefined;
    return call();
  };
  return call;
}
