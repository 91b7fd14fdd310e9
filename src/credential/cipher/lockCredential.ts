import { Aes } from './aes';
import { sha256 } from './digest';
import { decrypt } from './encipher';
import { ivText } from './ivText';

/**
 * For a server side: enciphers a plain open credential (its 128-digit text) for a lock with
 * the given device password, as a lock expects it. Unlike
 * `encrypt`, a failure rejects, because a server must never hand out an empty credential.
 */
export async function encipherCredential(
  plainText: string,
  devicePassword: string,
  deviceType?: unknown,
): Promise<string> {
  const key = await sha256(devicePassword);
  return Aes.encryptToHex(plainText, key, ivText(deviceType));
}

/** The lock's side: the plain text of a credential, given the lock's device password. */
export async function decipherCredential(
  credential: string,
  devicePassword: string,
  deviceType?: unknown,
): Promise<string> {
  return decrypt(credential, await sha256(devicePassword), deviceType);
}
