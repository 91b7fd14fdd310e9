import { Credential } from '@/credential';
import { encrypt, sha256 } from '@/credential/cipher';
import type { EDeviceType } from '@/domain/deviceType';

export type CredentialGrant = {
  userId: number;
  mac: string;
  /** The access's window in milliseconds; the lock reads it in whole seconds. */
  startAt: number;
  endAt: number;
  devicePassword: string;
  deviceType?: EDeviceType;
};

/**
 * The enciphered open credential of one access: the installer as `user_id`, the window as
 * `start_time` and `end_time` with `enable_start_end_time` set, enciphered with the digest of the
 * lock's device password and the IV of its product. Made afresh at every call, so that each
 * carries a new nonce. Undefined when the cipher gives nothing.
 */
export async function makeAccessCredential(grant: CredentialGrant): Promise<string | undefined> {
  const plain = Credential.encodeOpen(
    grant.userId,
    grant.mac,
    Credential.getAccessFlags(['enable_start_end_time']),
    0,
    {
      start_time: Math.floor(grant.startAt / 1000),
      end_time: Math.floor(grant.endAt / 1000),
    },
  );
  const key = await sha256(grant.devicePassword);
  return (await encrypt(plain, key, grant.deviceType)) ?? undefined;
}
