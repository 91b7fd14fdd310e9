import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes as 64 hexadecimal digits: bearer and reset tokens. */
export const newSecretToken = () => randomBytes(32).toString('hex');

/** What the database keeps of a token: its SHA-256, never the token itself. */
export const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');
