import { createDecipheriv, createHash } from 'node:crypto';

/**
 * Deciphers a credential as a lock would, with node:crypto alone: AES-256-CBC, the key the
 * SHA-256 of the device password, the IV the product's 16 ASCII characters. Fields are read from
 * the bytes here, not with the codec that made them.
 */
export function openCredentialOf(credential: string, devicePassword: string, iv: string) {
  const key = createHash('sha256').update(devicePassword, 'utf8').digest();
  const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'ascii'));
  const text = Buffer.concat([
    decipher.update(Buffer.from(credential, 'hex')),
    decipher.final(),
  ]).toString('ascii');
  if (!/^[0-9A-F]{128}$/.test(text)) throw new Error(`Not an open credential text: ${text}`);
  const bytes = Buffer.from(text, 'hex');
  return {
    version: bytes[0],
    nonce: bytes.readUInt32BE(1),
    userId: bytes.readUInt32BE(5),
    accessFlags: bytes[9],
    weekdayFlags: bytes[10],
    startTime: bytes.readUInt32BE(11),
    endTime: bytes.readUInt32BE(15),
    mac: [...bytes.subarray(58, 64)]
      .map((b) => b.toString(16).padStart(2, '0').toUpperCase())
      .join(':'),
  };
}
