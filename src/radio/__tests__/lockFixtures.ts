// Credentials made the way the server makes them, with an AES of the test's own, so that the
// simulated lock is checked against standard AES-CBC and not against the app's cipher module.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesToHex, hexToBytesExact } from '@/bytes';
import { Credential } from '@/credential';
import { EDeviceType } from '@/domain';
import { settings } from '@/settings';

import { lockPasswordFor } from '../simulator';

export const LOCK_MAC = 'D0:C4:A8:00:00:01';
export const OTHER_MAC = 'D0:C4:A8:00:00:02';
export const DEVICE_PASSWORD = 'pw-test1';

export function encipher(plain: string, lockPassword: string, product: number): string {
  const iv =
    product === EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD
      ? settings.cloudLockboxIv
      : settings.generalIv;
  const key = hexToBytesExact(lockPassword) as Uint8Array;
  return bytesToHex(cbc(key, utf8ToBytes(iv)).encrypt(utf8ToBytes(plain)));
}

type CredentialOptions = {
  mac?: string;
  accessFlags?: number;
  weekdayFlags?: number;
  extra?: Parameters<typeof Credential.encodeOpen>[4];
  devicePassword?: string;
  product?: number;
};

/** An enciphered open credential, by default for LOCK_MAC with no restriction. */
export function credentialFor(options: CredentialOptions = {}): string {
  const plain = Credential.encodeOpen(
    7,
    options.mac ?? LOCK_MAC,
    options.accessFlags ?? 16,
    options.weekdayFlags ?? 0,
    options.extra ?? {},
  );
  return encipher(
    plain,
    lockPasswordFor(options.devicePassword ?? DEVICE_PASSWORD),
    options.product ?? EDeviceType.DORVANE_BLE_LOCKBOX,
  );
}
