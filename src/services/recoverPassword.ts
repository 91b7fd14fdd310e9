import { userEndpoint } from '@/server';

/**
 * Asks the server to send a password-reset e-mail. The address is not checked here: the server
 * decides, and the reset screen tells its 404 ("no such account") from the other failures.
 */
export function recoverPassword(email: string): Promise<unknown> {
  return userEndpoint.recoverPassword(email);
}
