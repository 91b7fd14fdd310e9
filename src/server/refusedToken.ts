/**
 * Bearer tokens the server has answered 401 to. Once the server refused a token, no further
 * request carries it: the replay and the screens' calls would only be refused again (and a
 * queued write would meet a server that may count the refusals). A sign-in brings a new token
 * and forgets the old ones. Kept in memory: after a restart one request finds out again.
 */
const refused = new Set<string>();

export function markTokenRefused(token: string): void {
  refused.add(token);
}

export const isTokenRefused = (token: string): boolean => refused.has(token);

/** At sign-in: the tokens refused so far belong to the sessions before it. */
export function forgetRefusedTokens(): void {
  refused.clear();
}
