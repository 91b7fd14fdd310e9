/*
 * Checks the cipher module against node:crypto, an independent implementation, so that a mistake
 * shared by enciphering and deciphering cannot cancel itself out. A credential's path is followed
 * whole: a plain text from `Credential.encodeOpen`, enciphered under the digest of a device
 * password and the IV of a product, then opened again by `opensslDecipher`. Failures are followed
 * too, since some functions reject while others log and give undefined. The log sink, the clock
 * and `Aes` are shared by all tests, so a test that replaces one puts it back in a `finally`.
 */
import { createDecipheriv, createHash, pbkdf2Sync } from 'node:crypto';

import { Credential } from '@/credential';
import {
  Aes,
  Base64,
  createCredentialOpen,
  decipherCredential,
  decrypt,
  decryptIOT,
  defaultPassword,
  encipherCredential,
  encrypt,
  encryptIOT,
  generateKey,
  ivText,
  sha256,
} from '@/credential/cipher';
import { EDeviceType } from '@/domain';
import { setLogSink } from '@/platform/log';
import { settings } from '@/settings';

const MAC = 'D0:C4:A8:1A:2B:3C';
const PASSWORD = 'senha-da-fechadura';
/**
 * Two digits per character, "A" giving "41", so a 16-character vector becomes the 32 digits of an
 * IV. Upper case matters because `toBe` compares with `ivText` exactly.
 */
const asciiHex = (text: string) => Buffer.from(text, 'ascii').toString('hex').toUpperCase();
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** What OpenSSL makes of a credential, given the lock's device password and IV text. */
function opensslDecipher(credential: string, password: string, iv: string) {
  // The 64-digit digest is read back into the 32 bytes that AES-256 needs. Automatic padding stays
  // on, so `final()` strips the PKCS#7 bytes and throws when they are malformed.
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(digest(password), 'hex'),
    Buffer.from(iv, 'hex'),
  );
  // ASCII decoding gives one character per byte even for garbled output, so 16 characters of the
  // result always correspond to one cipher block.
  return Buffer.concat([
    decipher.update(Buffer.from(credential, 'hex')),
    decipher.final(),
  ]).toString('ascii');
}

/**
 * Diverts log output into an array, each entry led by its level. Until `restore` is called, later
 * log lines go there too.
 */
function captureLog() {
  const lines: string[] = [];
  const restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
  return { lines, restore };
}

describe('IV choice', () => {
  // The last row holds because `ivText` compares with `===`: the text form of the cloud value is
  // not the value itself and falls back to the general vector.
  it.each([
    ['the cloud lockbox', EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD, settings.cloudLockboxIv],
    ['the plain lockbox', EDeviceType.DORVANE_BLE_LOCKBOX, settings.generalIv],
    ['the relay', EDeviceType.DORVANE_BLE_RELAY, settings.generalIv],
    ['an unknown type', undefined, settings.generalIv],
    [
      'the cloud value as a text',
      String(EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD),
      settings.generalIv,
    ],
  ])('gives %s its vector as 32 upper-case hex digits', (_, type, vector) => {
    expect(ivText(type)).toBe(asciiHex(vector));
    // Pins the length of the setting: a vector that is not 16 characters long would still pass the
    // comparison above, as both sides convert it alike.
    expect(ivText(type)).toMatch(/^[0-9A-F]{32}$/);
  });
});

describe('key and digest wrappers', () => {
  it('pass the module digest and a 5000-round, 256-bit key with the salt setting', async () => {
    expect(await sha256(PASSWORD)).toBe(digest(PASSWORD));
    // node:crypto takes the key length in bytes, `Aes.pbkdf2` in bits: 32 here is the 256 there.
    expect(await generateKey(PASSWORD)).toBe(
      pbkdf2Sync(PASSWORD, settings.keySalt, 5000, 32, 'sha256').toString('hex'),
    );
    await expect(sha256(null as unknown as string)).rejects.toThrow();
  });

  it('give the factory key as 32 frozen bytes from the settings', () => {
    expect(defaultPassword).toHaveLength(32);
    expect(Credential.byteToHexString(defaultPassword)).toBe(
      settings.defaultPassword.toUpperCase(),
    );
    // This relies on a plain array of numbers, because `Object.freeze` throws on a typed array
    // that has elements.
    expect(Object.isFrozen(defaultPassword)).toBe(true);
  });
});

describe('Base64 codec', () => {
  it('turns Base64 into upper-case hex and back, standard or URL-safe', () => {
    // The characters stand for 62, 63 and 60, in bits 111110 111111 111100; the first 16 bits are
    // FB FF and the last two are filler.
    expect(Base64.decode('+/8=')).toBe('FBFF');
    expect(Base64.encode('fbff')).toBe('+/8=');
    expect(Base64.encode('FBFF', true)).toBe('-_8');
    expect(() => Base64.decode('-_8')).toThrow();
    expect(() => Base64.encode('FBF')).toThrow();
  });
});

describe('encrypt and decrypt', () => {
  const plain = Credential.encodeOpen(1, MAC, 16, 0, {
    nonce: 1234567890,
    created_timestamp: 1700000000,
  });

  it('give the credential form, which OpenSSL deciphers, and take it back', async () => {
    const key = digest(PASSWORD);
    const credential = await encrypt(plain, key, EDeviceType.DORVANE_BLE_LOCKBOX);
    // The 128 hexadecimal characters are enciphered as text, one byte each. As 128 is a multiple
    // of 16, PKCS#7 adds a whole block: 144 bytes, or 288 digits.
    expect(credential).toMatch(/^[0-9A-F]{288}$/);
    expect(opensslDecipher(credential as string, PASSWORD, asciiHex(settings.generalIv))).toBe(
      plain,
    );
    expect(await decrypt(credential as string, key, EDeviceType.DORVANE_BLE_LOCKBOX)).toBe(plain);
    // An undefined type works here because it selects the same general vector as the plain
    // lockbox.
    expect(await decrypt((credential as string).toLowerCase(), key, undefined)).toBe(plain);
  });

  it('log a failure of encrypt and succeed with no value, leaving the key out of the log', async () => {
    // 10 + 54 characters make the right length of 64, so the key is refused for its characters
    // alone.
    const badKey = 'not-a-key-' + 'x'.repeat(54);
    const { lines, restore } = captureLog();
    try {
      expect(await encrypt(plain, badKey, undefined)).toBeUndefined();
    } finally {
      restore();
    }
    expect(lines).toEqual([expect.stringMatching(/^error encrypt failed/)]);
    expect(lines[0]).not.toContain(badKey);
  });

  it('pass failures of decrypt on', async () => {
    // This text fails in `Base64.encode`, before any deciphering starts.
    await expect(decrypt('XYZ', digest(PASSWORD), undefined)).rejects.toThrow();
    const credential = (await encrypt(
      plain,
      digest(PASSWORD),
      EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD,
    )) as string;
    await expect(
      decrypt(credential, digest('other password'), EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD),
    ).rejects.toThrow();
  });

  it('hand the IOT values to the module and log failures', async () => {
    const key = digest(PASSWORD);
    const sealed = await encryptIOT('valor', key);
    // Only the round trip can be compared, since a random nonce makes the sealed text differ at
    // each call.
    expect(await decryptIOT(sealed as string, key)).toBe('valor');
    const { lines, restore } = captureLog();
    try {
      expect(await encryptIOT('valor', 'short')).toBeUndefined();
      // The key is well formed but wrong, so it is the GCM tag check that fails.
      expect(await decryptIOT(sealed as string, digest('other'))).toBeUndefined();
    } finally {
      restore();
    }
    expect(lines).toEqual([
      expect.stringMatching(/^error encryptIOT failed/),
      expect.stringMatching(/^error decryptIOT failed/),
    ]);
  });
});

describe('createCredentialOpen', () => {
  it.each([
    [
      'a cloud lockbox',
      EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD,
      settings.cloudLockboxIv,
      settings.generalIv,
    ],
    [
      'a plain lockbox',
      EDeviceType.DORVANE_BLE_LOCKBOX,
      settings.generalIv,
      settings.cloudLockboxIv,
    ],
    ['an unknown product', undefined, settings.generalIv, settings.cloudLockboxIv],
  ])(
    'makes, for %s, a credential that OpenSSL deciphers to the 128-digit plain text',
    async (_, type, vector, otherVector) => {
      const credential = await createCredentialOpen(MAC, PASSWORD, type);
      expect(credential).toMatch(/^[0-9A-F]+$/);
      const plain = opensslDecipher(credential as string, PASSWORD, asciiHex(vector));
      // The parts add up to 128 digits: 2 + 8 for the nonce + 12 + 94 + 12 for the MAC address.
      // The "10" in the fixed middle part is the access flag value 16 in hexadecimal.
      expect(plain).toMatch(/^01[0-9A-F]{8}000000001000[0-9A-F]{94}D0C4A81A2B3C$/);
      expect(plain.slice(106, 116)).toBe('0000000000');
      expect(Credential.decodeOpen(plain)).toMatchObject({
        user_id: 0,
        access_flags: 16,
        weekday_flags: 0,
        start_time: 0,
        end_time: 0,
        mac_address: MAC,
      });
      // The other product's vector garbles the first block.
      expect(
        opensslDecipher(credential as string, PASSWORD, asciiHex(otherVector)).slice(0, 16),
      ).not.toBe(plain.slice(0, 16));
    },
  );

  it('puts the current time and a fresh nonce into each credential', async () => {
    // The 999 milliseconds show that the time is cut to whole seconds, not rounded up. A fixed
    // clock also leaves the nonce as the only difference between the two credentials.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1700000000999);
    try {
      const first = opensslDecipher(
        (await createCredentialOpen(MAC, PASSWORD, undefined)) as string,
        PASSWORD,
        asciiHex(settings.generalIv),
      );
      const second = opensslDecipher(
        (await createCredentialOpen(MAC, PASSWORD, undefined)) as string,
        PASSWORD,
        asciiHex(settings.generalIv),
      );
      expect(Credential.decodeOpen(first).created_timestamp).toBe(1700000000);
      expect(first.slice(2, 10)).not.toBe(second.slice(2, 10));
      expect(first.slice(10)).toBe(second.slice(10));
    } finally {
      now.mockRestore();
    }
  });

  it('succeeds with no value, and logs, when the cipher module fails', async () => {
    // The spy takes effect because `encrypt` looks the method up on the shared `Aes` object at
    // each call.
    const failing = jest
      .spyOn(Aes, 'encryptToHex')
      .mockRejectedValue(new Error('cipher unavailable'));
    const { lines, restore } = captureLog();
    try {
      expect(await createCredentialOpen(MAC, PASSWORD, undefined)).toBeUndefined();
    } finally {
      restore();
      failing.mockRestore();
    }
    expect(lines).toEqual(['error encrypt failed: Error: cipher unavailable']);
  });

  // These reject instead of giving undefined because the MAC address and the password are checked
  // before `encrypt` and its `catch` are reached.
  it.each([
    ['an absent MAC address', undefined, PASSWORD],
    ['a malformed MAC address', 'D0:C4', PASSWORD],
    ['an absent password', MAC, undefined],
  ])('fails for %s', async (_, mac, password) => {
    await expect(
      createCredentialOpen(mac as unknown as string, password as unknown as string, undefined),
    ).rejects.toThrow();
  });
});

describe('credentials for a given lock (server and lock simulator)', () => {
  it('encipher as OpenSSL expects and decipher with the device password', async () => {
    const plain = Credential.encodeOpen(
      42,
      MAC,
      Credential.getAccessFlags(['enable_start_end_time']),
      0,
      {
        start_time: 1700000000,
        end_time: 1700086400,
      },
    );
    const credential = await encipherCredential(
      plain,
      PASSWORD,
      EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD,
    );
    expect(opensslDecipher(credential, PASSWORD, asciiHex(settings.cloudLockboxIv))).toBe(plain);
    expect(
      await decipherCredential(credential, PASSWORD, EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD),
    ).toBe(plain);
    // Unlike `createCredentialOpen`, no failure here turns into undefined; a missing password
    // already rejects in `sha256`.
    await expect(encipherCredential(plain, undefined as unknown as string)).rejects.toThrow();
  });
});
