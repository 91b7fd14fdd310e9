/*
 * Runs one set of tests over two implementations of the same cipher module and compares both with
 * node:crypto. Digests and CBC have one right answer for given inputs, so their outputs are
 * compared directly. GCM output changes with its nonce, so there each side opens what the other
 * sealed. Failures must arrive as rejected promises, and for CBC the error message must not
 * contain the key.
 */
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';

import { Aes as NobleAes } from '@/credential/cipher';

import { Aes as WebCryptoAes } from '../aes.web';

/**
 * The digest serves merely as a handy source of 32 bytes. Key and IV are passed as hexadecimal
 * text, here in different letter case, and a later test swaps both.
 */
const KEY = createHash('sha256').update('device password').digest('hex');
const IV = Buffer.from('Iv-of-16-chars!!', 'ascii').toString('hex').toUpperCase();
/**
 * Ten ASCII characters thirteen times make 130, enough for the longest case of 128, and one
 * character is one byte.
 */
const plainOf = (length: number) => 'A1b2C3d4E5'.repeat(13).slice(0, length);

function nodeEncrypt(plain: string, key = KEY, iv = IV) {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}
function nodeDecrypt(base64: string, key = KEY, iv = IV) {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  return Buffer.concat([decipher.update(base64, 'base64'), decipher.final()]).toString('utf8');
}

// Both forms of the module give the same answers: noble on phones and in Node, Web Crypto in the
// browser.
describe.each([
  ['noble', NobleAes],
  ['Web Crypto', WebCryptoAes],
])('%s', (_form, Aes) => {
  describe('Aes digests', () => {
    it.each([[''], ['abc12345'], ['Açaí 🔑']])(
      'sha256(%p) is the lower-case hex SHA-256 of its UTF-8',
      async (text) => {
        expect(await Aes.sha256(text)).toBe(
          createHash('sha256').update(text, 'utf8').digest('hex'),
        );
      },
    );

    // 512 bits are more than one SHA-256 output of 256, so that case needs a second derived block;
    // 128 bits cut the first one short.
    it.each([
      [256, 5000],
      [128, 1],
      [512, 3],
    ])('pbkdf2 gives %i bits of PBKDF2-HMAC-SHA256 in hexadecimal', async (bits, rounds) => {
      const expected = pbkdf2Sync('senha', 'sal1', rounds, bits / 8, 'sha256').toString('hex');
      expect(await Aes.pbkdf2('senha', 'sal1', rounds, bits)).toBe(expected);
    });

    it.each([
      ['a key length that is no whole number of bytes', () => Aes.pbkdf2('p', 's', 1, 100)],
      ['no iterations', () => Aes.pbkdf2('p', 's', 0, 256)],
      ['a digest of no text', () => Aes.sha256(undefined as unknown as string)],
    ])('rejects %s', async (_, call) => {
      // The call must return a rejected promise: a synchronous throw would escape before `rejects`
      // could see it.
      await expect(call()).rejects.toThrow();
    });
  });

  describe('Aes.encrypt and Aes.decrypt: AES-256-CBC, PKCS#7, Base64', () => {
    // Lengths on both sides of the 16-byte block. PKCS#7 adds at least one byte, so 0 gives 16
    // bytes of cipher text, 15 gives 16, and 16 gives 32.
    it.each([0, 1, 15, 16, 17, 128])(
      'interoperate with node:crypto both ways for %i bytes',
      async (length) => {
        const plain = plainOf(length);
        const ours = await Aes.encrypt(plain, KEY, IV);
        expect(ours).toBe(nodeEncrypt(plain));
        expect(nodeDecrypt(ours)).toBe(plain);
        expect(await Aes.decrypt(nodeEncrypt(plain), KEY, IV)).toBe(plain);
        expect(await Aes.encryptToHex(plain, KEY, IV)).toBe(
          Buffer.from(nodeEncrypt(plain), 'base64').toString('hex').toUpperCase(),
        );
      },
    );

    it('reads key and IV in either case', async () => {
      const plain = plainOf(128);
      expect(await Aes.encrypt(plain, KEY.toUpperCase(), IV.toLowerCase())).toBe(
        nodeEncrypt(plain),
      );
    });

    // CBC carries no authentication, so the wrong key shows only through broken padding, and about
    // one wrong key in 256 would pass by chance. The inputs are constant, so the outcome stays the
    // same from run to run; other constants could change it.
    it.each([
      ['a key of 16 bytes', () => Aes.encrypt('x', KEY.slice(0, 32), IV)],
      ['a key of 33 bytes, for the hexadecimal form', () => Aes.encryptToHex('x', `${KEY}00`, IV)],
      ['a key that is not hexadecimal', () => Aes.encrypt('x', 'z'.repeat(64), IV)],
      ['an IV of 15 bytes', () => Aes.encrypt('x', KEY, IV.slice(2))],
      ['a text that is not Base64', () => Aes.decrypt('not base64!', KEY, IV)],
      ['a cipher text of no whole block', () => Aes.decrypt('QUJD', KEY, IV)],
      ['the wrong key', () => Aes.decrypt(nodeEncrypt(plainOf(128)), 'ab'.repeat(32), IV)],
    ])('rejects %s with a message that carries no secret', async (_, call) => {
      // A call that succeeds yields undefined here, and the instance check below then fails.
      const error = await call().then(
        () => undefined,
        (failure: unknown) => failure as Error,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error?.message).not.toContain(KEY);
    });
  });

  describe('Aes.encryptIOT and Aes.decryptIOT: AES-256-GCM, nonce || text || tag in Base64', () => {
    it('interoperate with node:crypto both ways', async () => {
      // Bytes 0 to 11 are the nonce, the last 16 the tag, and what lies between is the cipher
      // text, as long as the plain text.
      const sealed = Buffer.from(await Aes.encryptIOT('leitura do sensor', KEY), 'base64');
      const decipher = createDecipheriv(
        'aes-256-gcm',
        Buffer.from(KEY, 'hex'),
        sealed.subarray(0, 12),
      );
      // The tag must be set before `final`, which throws if it does not match.
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const opened = Buffer.concat([
        decipher.update(sealed.subarray(12, sealed.length - 16)),
        decipher.final(),
      ]);
      expect(opened.toString('utf8')).toBe('leitura do sensor');

      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(KEY, 'hex'), nonce);
      const text = Buffer.concat([cipher.update('comando', 'utf8'), cipher.final()]);
      // getAuthTag works only after `final`, so the cipher text is finished on the line before.
      const fromNode = Buffer.concat([nonce, text, cipher.getAuthTag()]).toString('base64');
      expect(await Aes.decryptIOT(fromNode, KEY)).toBe('comando');
    });

    it('uses a fresh nonce every time and refuses a changed byte', async () => {
      const first = await Aes.encryptIOT('x', KEY);
      expect(await Aes.encryptIOT('x', KEY)).not.toBe(first);
      const bytes = Buffer.from(first, 'base64');
      // Byte 12 is the first after the nonce and, for the one-character text, the whole cipher
      // text; one flipped bit must make the tag fail.
      bytes[12] = (bytes[12] as number) ^ 1;
      await expect(Aes.decryptIOT(bytes.toString('base64'), KEY)).rejects.toThrow();
      await expect(Aes.decryptIOT(first, 'ab'.repeat(32))).rejects.toThrow();
      // Three bytes, fewer than the 28 that nonce and tag take by themselves.
      await expect(Aes.decryptIOT('QUJD', KEY)).rejects.toThrow();
    });
  });
});
