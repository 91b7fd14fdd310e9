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

/**
 * How long a login sent at the touch on "Entrar" waits for the press that uses it: a touch that
 * slides off the button never presses it, and its answer must not serve a later press.
 */
export const LOGIN_AT_TOUCH_MS = 3000;

/**
 * Sends the login as the finger touches "Entrar", before the press that lifts it: the press's
 * login call takes the answer over. Nothing is sent for a form with an empty field.
 */
export function sendLoginAtTouch(request: LoginRequest): void {
  if (request.email.trim() === '' || request.password === '') return;
  setTimeout(sendLoginAhead(request), LOGIN_AT_TOUCH_MS);
}
