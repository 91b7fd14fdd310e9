/**
 * The sign-up address check on adversarial inputs without "@": how its time grows from 5,000
 * to 50,000 characters, and how it compares with the expression run by the JavaScript regex
 * engine, which backtracks exponentially (so that one gets only 30 characters).
 */
import { isEmailValid } from '@/services/emailPattern';

const expression = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

// A long run of word characters with no "@" and a character that fails at the end: the shape
// that makes a backtracking matcher try every way of splitting the run.
const adversarial = (length: number) => `${'a'.repeat(length - 1)}!`;

function timePerCall(check: (text: string) => boolean, text: string, minimumMs = 200): number {
  let calls = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    check(text);
    calls++;
    elapsed = performance.now() - started;
  } while (elapsed < minimumMs);
  return elapsed / calls;
}

const linear5k = timePerCall(isEmailValid, adversarial(5000));
const linear50k = timePerCall(isEmailValid, adversarial(50000));
const regex30 = timePerCall((text) => expression.test(text), adversarial(30), 0);

// A full scan as well: "@" near the end, so both sides are walked character by character.
const fullScan = (length: number) => `${'a.'.repeat((length - 4) / 2)}a@b!`;
const scan5k = timePerCall(isEmailValid, fullScan(5000));
const scan50k = timePerCall(isEmailValid, fullScan(50000));

const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
console.log(`isEmailValid, 5,000 characters:  ${us(linear5k)}`);
console.log(`isEmailValid, 50,000 characters: ${us(linear50k)}`);
console.log(`growth 5,000 -> 50,000 (10x input): ${(linear50k / linear5k).toFixed(2)}x`);
console.log(`regex engine, 30 characters:     ${us(regex30)}`);
console.log(
  `regex on 30 / isEmailValid on 50,000: ${(regex30 / linear50k).toFixed(0)}x slower for 1/1667 of the input`,
);
console.log(
  `full scan ("@" at the end), 5,000 / 50,000 characters: ${us(scan5k)} / ${us(scan50k)}, growth ${(scan50k / scan5k).toFixed(2)}x`,
);
