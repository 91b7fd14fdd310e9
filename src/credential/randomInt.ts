import '@/platform/random';

const LOWEST = 1_000_000_000;
/** How many nonces there are: 1000000000 to 4294967294, so every nonce has ten digits. */
const COUNT = 3_294_967_295;
const TWO_POW_26 = 67_108_864;
const TWO_POW_53 = 9_007_199_254_740_992;

/**
 * A random credential nonce, floor(COUNT × r) + 1000000000, from the platform's cryptographic
 * random source (a guessable nonce would help forge a credential). r is a 53-bit fraction built
 * from two 32-bit draws, uniform over [0, 1): no nonce is more likely than another by more than
 * one part in two million, every call takes exactly one draw, and 4294967295 never comes out.
 */
export function getRandomInt(): number {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source (globalThis.crypto.getRandomValues)');
  }
  const words = source.getRandomValues(new Uint32Array(2));
  const fraction =
    (((words[0] as number) >>> 5) * TWO_POW_26 + ((words[1] as number) >>> 6)) / TWO_POW_53;
  return Math.floor(COUNT * fraction) + LOWEST;
}
