/**
 * The sign-up address check (an unambiguous expression of the same language) against the
 * expression it stands for, run by the same JavaScript regex engine, on inputs that make both
 * walk every character: a valid local part, "@", then a
 * long run of domain labels. Both sides run warm, alternating round by round, on the same input.
 * - Valid addresses: the engine matches these in linear time too, so the ratio is a plain
 *   comparison of two linear scans, at 5,000 and 50,000 characters.
 * - Near misses (the labels end in a four-letter group): the engine backtracks through every way
 *   of splitting the labels, exponential in their number, so it gets a short address only; the
 *   check's own time on a 50,000-character near miss shows that it stays linear.
 */
import { isEmailValid } from '@/services/emailPattern';

import { ratioText, sideBySide } from './sideBySide';

const expression = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;
const byRegex = (text: string) => expression.test(text);

const LOCAL = 'instalador.teste_01@';

/** A valid address of about `length` characters: labels joined by "-" and ".", then ".com". */
function validAddress(length: number): string {
  let text = LOCAL;
  while (text.length < length - 4) text += 'rotulo-dominio.';
  return `${text}com`;
}

/** `labels` labels of `size` letters after the "@", ending in a group too long to be an ending. */
const nearMiss = (labels: number, size: number) =>
  `${LOCAL}${Array.from({ length: labels }, () => 'a'.repeat(size)).join('.')}.comx`;

/** Milliseconds per call, over as many calls as fill about `roundMs`. */
function perCall(check: (text: string) => boolean, text: string, roundMs: number) {
  let calls = 1;
  const started = performance.now();
  check(text);
  const once = Math.max(performance.now() - started, 1e-4);
  calls = Math.max(1, Math.ceil(roundMs / once));
  return () => {
    const begun = performance.now();
    for (let i = 0; i < calls; i++) check(text);
    return (performance.now() - begun) / calls;
  };
}

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

async function compare(name: string, text: string, roundMs = 40) {
  if (isEmailValid(text) !== byRegex(text)) throw new Error(`The two sides disagree on ${name}`);
  const result = await sideBySide(
    perCall(byRegex, text, roundMs),
    perCall(isEmailValid, text, roundMs),
    {
      rounds: 9,
      warmUpRounds: 2,
    },
  );
  console.log(
    `${name.padEnd(46)} regex ${us(result.ours).padStart(12)}   isEmailValid ${us(result.theirs).padStart(10)}   regex / isEmailValid ${ratioText(result, 1)}`,
  );
}

async function main() {
  console.log('Both sides warm, alternating, median of 9 rounds');
  await compare('valid address, 5,000 characters', validAddress(5000));
  await compare('valid address, 50,000 characters', validAddress(50000));
  // Already about 0.2 s per call for the engine; each further letter multiplies that.
  await compare('near miss, 2 labels of 4 letters', nearMiss(2, 4), 200);

  const growth = await sideBySide(
    perCall(isEmailValid, nearMiss(Math.floor(50000 / 7), 6), 40),
    perCall(isEmailValid, nearMiss(Math.floor(5000 / 7), 6), 40),
  );
  console.log(
    `isEmailValid on near misses, 50,000 / 5,000 characters (10x input): ${us(growth.ours)} / ${us(growth.theirs)}, growth ${ratioText(growth, 2)}`,
  );
  const noAt = `${'a'.repeat(49999)}!`;
  console.log(
    `(for comparison: 50,000 characters without "@" return after indexOf: ${us(perCall(isEmailValid, noAt, 40)())})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
