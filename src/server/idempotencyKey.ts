import { currentHttpTransport } from './httpTransport';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const ATTEMPTED_AT_HEADER = 'Attempted-At';

/** Whether the server records a re-sent item once, by its key (the key setting). */
export const keysHonoured = (): boolean => currentHttpTransport().idempotencyKeys === 'on';

/**
 * The headers that travel with every attempt of the item, while the key setting is "on". With
 * "off" none goes out: a browser asks the server's leave for every header beyond the usual
 * ones, and a server that knows none of these refuses it, and with it the call.
 */
export function keyHeaders(key: string | undefined, attemptedAt?: number): Record<string, string> {
  if (!keysHonoured()) return {};
  return {
    ...(key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key }),
    ...(attemptedAt === undefined ? {} : { [ATTEMPTED_AT_HEADER]: String(attemptedAt) }),
  };
}
