const LOWEST = 1_000_000_000;
/** How many nonces there are: 1000000000 to 4294967294, so every nonce has ten digits. */
const COUNT = 3_294_967_295;

/**
 * A random credential nonce, uniform over 1000000000..4294967294, from the platform's
 * cryptographic random source (a guessable nonce would let a recorded credential be forged).
 * Uniformity comes from rejection sampling: a 32-bit draw at or above COUNT is thrown away and
 * drawn again (about one draw in four), so every nonce has exactly the same chance.
 */
export function getRandomInt(): number {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source (globalThis.crypto.getRandomValues)');
  }
  const draw = new Uint32Array(1);
  for (;;) {
    source.getRandomValues(draw);
    const value = draw[0] as number;
    if (value < COUNT) return LOWEST + value;
  }
}
