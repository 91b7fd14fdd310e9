/**
 * The work of an offline credential (encode the record, digest the device password, encipher)
 * with our cipher module against the same work done with node:crypto (OpenSSL). Both sides use
 * the same codec, and both are awaited the same way, so the ratio shows what our pure
 * JavaScript AES and SHA-256 cost. Phones run without a JIT: expect a larger gap there.
 */
import { createCipheriv, createHash } from 'node:crypto';

import { Credential } from '@/credential';
import { Aes, createCredentialOpen, ivText, sha256, encrypt } from '@/credential/cipher';
import { EDeviceType } from '@/domain';

const MAC = 'D0:C4:A8:1A:2B:3C';
const PASSWORD = 'senha-da-fechadura';
const TYPE = EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD;
const OPERATIONS = 2000;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 9;

type Work = () => Promise<unknown>;

const encodePlain = () =>
  Credential.encodeOpen(MAC, MAC, Credential.getAccessFlags(['disable_all_restrict']), []);

async function viaNode(): Promise<string> {
  const plain = encodePlain();
  const key = createHash('sha256').update(PASSWORD, 'utf8').digest();
  const cipher = createCipheriv('aes-256-cbc', key, Buffer.from(ivText(TYPE), 'hex'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    .toString('hex')
    .toUpperCase();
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
    async () => {
      const cipher = createCipheriv('aes-256-cbc', digestKey, Buffer.from(ivText(TYPE), 'hex'));
      return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
        .toString('hex')
        .toUpperCase();
    },
  ],
  ['encode only (shared codec)', async () => encodePlain(), async () => encodePlain()],
];

async function microsecondsPerOperation(work: Work): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < OPERATIONS; i++) await work();
  return ((performance.now() - started) * 1000) / OPERATIONS;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

async function measure(work: Work): Promise<number> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) await microsecondsPerOperation(work);
  const rounds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await microsecondsPerOperation(work));
  return median(rounds);
}

async function main() {
  // Both sides must produce the same credential before their times mean anything.
  const ours = await Aes.decrypt(
    Buffer.from((await createCredentialOpen(MAC, PASSWORD, TYPE)) as string, 'hex').toString(
      'base64',
    ),
    keyHex,
    ivText(TYPE),
  );
  if (ours.slice(10) !== plain.slice(10))
    throw new Error('Our credential does not decipher to the plain text');

  console.log(
    `${OPERATIONS} operations per round, ${WARM_UP_ROUNDS} warm-up rounds, median of ${ROUNDS} rounds`,
  );
  console.log(`Node ${process.version}`);
  for (const [name, oursWork, nodeWork] of pairs) {
    const oursUs = await measure(oursWork);
    const nodeUs = await measure(nodeWork);
    console.log(
      `${name.padEnd(44)} ours ${oursUs.toFixed(1).padStart(7)} µs   node:crypto ${nodeUs.toFixed(1).padStart(7)} µs   ratio ${(oursUs / nodeUs).toFixed(2)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
