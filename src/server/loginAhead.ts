import type { LoginRequest } from '@/domain/records';

import { currentHttpTransport, sendAhead } from './httpTransport';

/** The login's body, as the login call sends it. */
export const loginBody = (request: LoginRequest): LoginRequest => ({
  email: request.email.trim(),
  password: request.password,
});

/**
 * Sends the login before the code that checks its answer is in (the browser's first load holds
 * this and no more of the server's code); the login call takes the answer over. Gives the
 * function that forgets it.
 */
export function sendLoginAhead(request: LoginRequest): () => void {
  return sendAhead(`${currentHttpTransport().rootUrl}login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(loginBody(request)),
  });
}
