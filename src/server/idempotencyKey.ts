export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const ATTEMPTED_AT_HEADER = 'Attempted-At';

/** The headers that travel with every attempt of the item. */
export function keyHeaders(key: string | undefined, attemptedAt?: number): Record<string, string> {
  return {
    ...(key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }),
    ...(attemptedAt === undefined ? {} : { [ATTEMPTED_AT_HEADER]: String(attemptedAt) }),
  };
}
