/* eslint-disable @typescript-eslint/no-redeclare -- each enumeration is a value and the type of its members, under one name. */
/**
 * The lock answers every command with one reply byte, named here once for the radio library, its
 * simulated locks and the device operations. 65 ("A") means done. Configure refusals are
 * upper-case letters (71, "G", the refused key); open refusals are lower-case letters, so no
 * open reply can be read as a configure reply.
 */

/** Reply code of a lock that carried out the command. */
export const LOCK_DONE = 65;

/** The lock's refusals of an open credential. */
export const EOpenResponse = {
  /** Credential made for another lock (MAC address differs). */
  MESSAGE_A: 97,
  /** Credential does not decipher to a well-formed record. */
  MESSAGE_B: 98,
  /** Before the credential's start time. */
  MESSAGE_C: 99,
  /** After the credential's end time. */
  MESSAGE_D: 100,
  /** Weekday not among the credential's weekday flags. */
  MESSAGE_E: 101,
  /** Outside the weekday's time interval. */
  MESSAGE_F: 102,
  /** Credential revoked. */
  MESSAGE_G: 103,
  /** Nonce already used (a replayed credential). */
  MESSAGE_H: 104,
  /** Protocol version not allowed. */
  MESSAGE_I: 105,
} as const;
export type EOpenResponse = (typeof EOpenResponse)[keyof typeof EOpenResponse];

/** The lock's replies to the configure command. */
export const EConfigResponse = {
  /** Configured (the same byte as every done reply). */
  MESSAGE_A: LOCK_DONE,
  /** Configuration record malformed. */
  MESSAGE_B: 66,
  /** Configuration record for another lock. */
  MESSAGE_C: 67,
  /** Storage of the lock failed. */
  MESSAGE_D: 68,
  /** Lock busy. */
  MESSAGE_E: 69,
  /** Password slot malformed. */
  MESSAGE_F: 70,
  /** The expected password is not the one the lock holds. */
  MESSAGE_G: 71,
  /** Command not allowed in the lock's state. */
  MESSAGE_H: 72,
  /** Protocol version not allowed. */
  MESSAGE_I: 73,
} as const;
export type EConfigResponse = (typeof EConfigResponse)[keyof typeof EConfigResponse];
