import { base64ToBytes, bytesToBase64 } from '@/bytes';

import { utf8Decode, utf8Encode } from '../utf8';

import {
  ivArgument,
  keyArgument,
  lowerHex,
  pbkdf2Arguments,
  textArgument,
  upperHex,
} from './cipherArguments';

/**
 * The browser's form of the cipher module (aes.ts tells the forms of its values): the same
 * operations and answers, byte for byte, on the browser's own Web Crypto, so that the page
 * carries no cipher code of its own.
 */

const GCM_NONCE_BYTES = 12;

const subtle = () => globalThis.crypto.subtle;

// Web Crypto takes buffers it may read at leisure; fresh copies keep the callers' bytes theirs.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

const cipherKey = (key: Uint8Array, name: 'AES-CBC' | 'AES-GCM', use: KeyUsage) =>
  subtle().importKey('raw', own(key), name, false, [use]);

async function encipher(plainText: string, key: string, iv: string): Promise<Uint8Array> {
  const keyBytes = keyArgument(key);
  const ivBytes = own(ivArgument(iv));
  const data = own(utf8Encode(textArgument(plainText, 'plain text')));
  const sealed = await subtle().encrypt(
    { name: 'AES-CBC', iv: ivBytes },
    await cipherKey(keyBytes, 'AES-CBC', 'encrypt'),
    data,
  );
  return new Uint8Array(sealed);
}

/** Web Crypto's refusal (bad padding, a failed tag) as a plain error, as the other form gives. */
async function opened(
  algorithm: AesCbcParams | AesGcmParams,
  key: CryptoKey,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  try {
    return new Uint8Array(await subtle().decrypt(algorithm, key, data));
  } catch {
    throw new Error('Aes: the enciphered text does not decipher with this key');
  }
}

export const Aes = {
  async sha256(text: string): Promise<string> {
    const data = own(utf8Encode(textArgument(text, 'text to digest')));
    return lowerHex(new Uint8Array(await subtle().digest('SHA-256', data)));
  },

  async pbkdf2(
    password: string,
    salt: string,
    iterations: number,
    keyLengthBits: number,
  ): Promise<string> {
    pbkdf2Arguments(iterations, keyLengthBits);
    const secret = own(utf8Encode(textArgument(password, 'password')));
    const saltBytes = own(utf8Encode(textArgument(salt, 'salt')));
    const key = await subtle().importKey('raw', secret, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle().deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations },
      key,
      keyLengthBits,
    );
    return lowerHex(new Uint8Array(bits));
  },

  async encrypt(plainText: string, key: string, iv: string): Promise<string> {
    return bytesToBase64(await encipher(plainText, key, iv));
  },

  async encryptToHex(plainText: string, key: string, iv: string): Promise<string> {
    return upperHex(await encipher(plainText, key, iv));
  },

  async decrypt(base64: string, key: string, iv: string): Promise<string> {
    const keyBytes = keyArgument(key);
    const ivBytes = own(ivArgument(iv));
    const cryptoKey = await cipherKey(keyBytes, 'AES-CBC', 'decrypt');
    const enciphered = own(base64ToBytes(textArgument(base64, 'enciphered text')));
    const plain = await opened({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, enciphered);
    // A wrong key passes the padding check now and then; it then almost never gives UTF-8.
    return utf8Decode(plain, true);
  },

  async encryptIOT(plainText: string, key: string): Promise<string> {
    const cryptoKey = await cipherKey(keyArgument(key), 'AES-GCM', 'encrypt');
    const data = own(utf8Encode(textArgument(plainText, 'plain text')));
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(GCM_NONCE_BYTES));
    const sealed = new Uint8Array(
      await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, data),
    );
    const out = new Uint8Array(nonce.length + sealed.length);
    out.set(nonce);
    out.set(sealed, nonce.length);
    return bytesToBase64(out);
  },

  async decryptIOT(base64: string, key: string): Promise<string> {
    const bytes = base64ToBytes(textArgument(base64, 'enciphered text'));
    if (bytes.length < GCM_NONCE_BYTES + 16)
      throw new RangeError('Aes: the enciphered text is too short');
    const cryptoKey = await cipherKey(keyArgument(key), 'AES-GCM', 'decrypt');
    const plain = await opened(
      { name: 'AES-GCM', iv: own(bytes.subarray(0, GCM_NONCE_BYTES)) },
      cryptoKey,
      own(bytes.subarray(GCM_NONCE_BYTES)),
    );
    return utf8Decode(plain, true);
  },
};
