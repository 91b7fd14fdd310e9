/**
 * Runs `start` on the first call and hands every later call the same promise, so concurrent
 * first calls share one attempt. A failed attempt is forgotten: it fails the calls that waited
 * on it, and the next call starts afresh instead of failing for good.
 */
export function sharedAttempt<T>(start: () => Promise<T>): () => Promise<T> {
  let attempt: Promise<T> | undefined;
  return () => {
    attempt ??= start().catch((error: unknown) => {
      attempt = undefined;
      throw error;
    });
    return attempt;
  };
}
