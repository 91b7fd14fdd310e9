import { Credential } from '../index';
import { sha256 } from './digest';
import { encrypt } from './encipher';

/**
 * The enciphered open credential the app makes itself for a lock registered offline: no
 * restriction (`disable_all_restrict`), user id 0 (the MAC text stands in its place and is no
 * number), a fresh nonce and the current time, enciphered with the digest of the lock's device
 * password and the IV of its product. Undefined when the encipherment failed (logged); a bad
 * MAC address or password rejects.
 */
export async function createCredentialOpen(
  macAddress: string,
  devicePassword: string,
  deviceType?: unknown,
): Promise<string | undefined> {
  const accessFlags = Credential.getAccessFlags(['disable_all_restrict']);
  const plainText = Credential.encodeOpen(macAddress, macAddress, accessFlags, []);
  const key = await sha256(devicePassword);
  return encrypt(plainText, key, deviceType);
}
