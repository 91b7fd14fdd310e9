import { getRandomValues } from 'expo-crypto';

/**
 * The phones' JavaScript engine has no WebCrypto, yet the credential nonce and the cipher
 * module's nonces draw from `globalThis.crypto.getRandomValues`: back it with expo-crypto's
 * native cryptographic generator. Imported for its effect by whatever draws random values.
 */
const target = globalThis as { crypto?: Partial<Crypto> };
if (typeof target.crypto?.getRandomValues !== 'function') {
  const crypto: Partial<Crypto> = target.crypto ?? {};
  crypto.getRandomValues = getRandomValues as Crypto['getRandomValues'];
  target.crypto = crypto;
}

export type * from './api';
export { randomUuid } from './randomUuid';
