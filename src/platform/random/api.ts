/** Fills the array with cryptographically random bytes and gives it back. */
export type FillRandom = (array: Uint8Array) => Uint8Array;

/** A random UUID version 4, lower-case hex; `fill` defaults to the platform's generator. */
export type RandomUuid = (fill?: FillRandom) => string;

/** What every platform's random module exports, and nothing more. */
export type RandomApi = { randomUuid: RandomUuid };
