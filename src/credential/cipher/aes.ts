import { cbc, gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 as sha256Hash } from '@noble/hashes/sha2.js';

import { base64ToBytes, bytesToBase64 } from '@/bytes';
// The GCM nonces come from globalThis.crypto, which phones only have once this is loaded.
import '@/platform/random';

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
 * Our cipher module, on the audited noble primitives, in forms that any standard AES
 * implementation (OpenSSL, node:crypto, the locks) reads alike:
 * - `sha256`: SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits;
 * - `pbkdf2`: PBKDF2-HMAC-SHA256 of UTF-8 password and salt, key length in bits, hexadecimal;
 * - `encrypt` / `decrypt`: AES-256-CBC with PKCS#7 padding; the key is 64 hexadecimal digits
 *   (32 bytes), the IV 32 hexadecimal digits (16 bytes); the plain text travels as its UTF-8
 *   bytes and the enciphered bytes as standard Base64;
 * - `encryptToHex`: the same encipherment as `encrypt`, the bytes given as upper-case
 *   hexadecimal (the credential form) without going through Base64;
 * - `encryptIOT` / `decryptIOT`: AES-256-GCM for values that need no lock compatibility, with
 *   a fresh random 12-byte nonce per call; the result is standard Base64 of
 *   nonce (12 bytes) || cipher text || tag (16 bytes), so a changed byte or a wrong key fails
 *   decryption instead of giving garbage.
 * Every operation returns a promise; bad input rejects it. No error text carries a key, a
 * password or a plain text. The browser build has its own form over Web Crypto (aes.web.ts).
 */

const GCM_NONCE_BYTES = 12;

const encipher = (plainText: string, key: string, iv: string) =>
  cbc(keyArgument(key), ivArgument(iv)).encrypt(utf8Encode(textArgument(plainText, 'plain text')));

export const Aes = {
  async sha256(text: string): Promise<string> {
    return lowerHex(sha256Hash(utf8Encode(textArgument(text, 'text to digest'))));
  },

  async pbkdf2(
    password: string,
    salt: string,
    iterations: number,
    keyLengthBits: number,
  ): Promise<string> {
    pbkdf2Arguments(iterations, keyLengthBits);
    // The asynchronous form yields now and then, so that thousands of rounds on a phone
    // without a JIT do not freeze the screen.
    const key = await pbkdf2Async(
      sha256Hash,
      utf8Encode(textArgument(password, 'password')),
      utf8Encode(textArgument(salt, 'salt')),
      { c: iterations, dkLen: keyLengthBits / 8 },
    );
    return lowerHex(key);
  },

  async encrypt(plainText: string, key: string, iv: string): Promise<string> {
    return bytesToBase64(encipher(plainText, key, iv));
  },

  async encryptToHex(plainText: string, key: string, iv: string): Promise<string> {
    return upperHex(encipher(plainText, key, iv));
  },

  async decrypt(base64: string, key: string, iv: string): Promise<string> {
    const cipher = cbc(keyArgument(key), ivArgument(iv));
    const enciphered = base64ToBytes(textArgument(base64, 'enciphered text'));
    // A wrong key passes the padding check now and then; it then almost never gives UTF-8.
    return utf8Decode(cipher.decrypt(enciphered), true);
  },

  async encryptIOT(plainText: string, key: string): Promise<string> {
    const nonce = randomBytes(GCM_NONCE_BYTES);
    const sealed = gcm(keyArgument(key), nonce).encrypt(
      utf8Encode(textArgument(plainText, 'plain text')),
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
    const opened = gcm(keyArgument(key), bytes.subarray(0, GCM_NONCE_BYTES)).decrypt(
      bytes.subarray(GCM_NONCE_BYTES),
    );
    return utf8Decode(opened, true);
  },
};
