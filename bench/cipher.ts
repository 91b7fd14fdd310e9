/**
 * The work of an offline credential (encode the record, digest the device password, encipher)
 * with our cipher module against the same work done with node:crypto (OpenSSL). Both sides use
 * the same codec and are awaited the same way, so the ratio shows what our pure JavaScript AES
 * and SHA-256 cost. The offline credential keys the cipher with one SHA-256 of the device
 * password; no PBKDF2 runs on that path, so none is timed here. Phones run without a JIT:
 * expect a larger gap there.
 */
import { createCipheriv, createHash } from 'node:crypto';

import { Credential } from '@/credential';
import { Aes, createCredentialOpen, ivText, sha256, encrypt } from '@/credential/cipher';
import { EDeviceType } from '@/domain';

import { microsecondsPerAwaitedCall, ratioText, sideBySide } from './sideBySide';

const MAC = 'D0:C4:A8:1A:2B:3C';
const PASSWORD = 'senha-da-fechadura';
const TYPE = EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD;
const OPERATIONS = 2000;
const ROUNDS = 15;

type Work = () => Promise<unknown>;

const encodePlain = () =>
  Credential.encodeOpen(MAC, MAC, Credential.getAccessFlags(['disable_all_restrict']), []);

const nodeEncipher = (plain: string, key: Buffer) => {
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(ivText(TYPE), 'hex'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
};

async function viaNode(): Promise<string> {
  const plain = encodePlain();
  return nodeEncipher(plain, createHash('sha256').update(PASSWORD, 'utf8').digest());
}

const plain = encodePlain();
const digestKey = createHash('sha256').update(PASSWORD, 'utf8').digest();
const keyHex = digestKey.toString('hex');

const pairs: [string, Work, Work][] = [
  [
    'whole credential (encode, digest, encipher)',
    () => createCredentialOpen(MAC, PASSWORD, TYPE),
    viaNode,
  ],
  [
    'digest of the device password',
    () => sha256(PASSWORD),
    async () => createHash('sha256').update(PASSWORD, 'utf8').digest('hex'),
  ],
  [
    'encipher 128 digits to credential form',
    () => encrypt(plain, keyHex, TYPE),
    async () => nodeEncipher(plain, digestKey),
  ],
  ['encode only (shared codec)', async () => encodePlain(), async () => encodePlain()],
];

async function main() {
  // Both sides must give the same credential before their times mean anything.
  const ours = await encrypt(plain, keyHex, TYPE);
  if (ours !== nodeEncipher(plain, digestKey))
    throw new Error('Our credential differs from node:crypto');
  const whole = (await createCredentialOpen(MAC, PASSWORD, TYPE)) as string;
  const deciphered = await Aes.decrypt(
    Buffer.from(whole, 'hex').toString('base64'),
    keyHex,
    ivText(TYPE),
  );
  if (deciphered.slice(10) !== plain.slice(10))
    throw new Error('Our credential does not decipher to the plain text');

  console.log(
    `${OPERATIONS} operations per round, sides alternating, ${ROUNDS} rounds after warm-up; Node ${process.version}`,
  );
  for (const [name, oursWork, nodeWork] of pairs) {
    const result = await sideBySide(
      microsecondsPerAwaitedCall(oursWork, OPERATIONS),
      microsecondsPerAwaitedCall(nodeWork, OPERATIONS),
      { rounds: ROUNDS, warmUpRounds: 3 },
    );
    console.log(
      `${name.padEnd(44)} ours ${result.ours.toFixed(2).padStart(6)} µs   node:crypto ${result.theirs.toFixed(2).padStart(6)} µs   ${ratioText(result)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
