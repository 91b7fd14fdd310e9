import { createHash, createHmac, randomBytes } from 'node:crypto';

/** 32 random bytes as 64 hexadecimal digits: bearer tokens, and the seeds of codes and links. */
export const newSecretToken = () => randomBytes(32).toString('hex');

/** What the database keeps of a bearer token: its SHA-256, never the token itself. */
export const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * HMAC-SHA256 under the server's secret. A six-digit code has too few values to hide behind a
 * plain digest (all million are tried in a second), so its digest needs a key the database does
 * not hold. `purpose` keeps the hashes of one use from matching those of another.
 */
export const keyedHash = (key: Buffer, purpose: string, text: string) =>
  createHmac('sha256', key).update(purpose).update('\n').update(text).digest();
