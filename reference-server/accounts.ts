import type { UserRecord } from '@/domain/records';
import { normaliseEmail } from './normaliseEmail';
import { decoyHash, hashPassword, verifyPassword } from './passwordHash';
import { digestOf, newSecretToken } from './secretDigest';
import { dayMs, type ServerContext } from './serverContext';

/** The only role this server signs up: the installer ("1" on the wire). */
export const installerRole = '1';

export type UserRow = {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  role: string;
  confirmed: number;
  created_at: number;
  /** Moves at every new password; tokens issued under an older one are dead. */
  credential_version: number;
};

export type NewAccount = { email: string; password: string; name: string; confirmed?: boolean };

export type RegisterOutcome =
  | { kind: 'registered'; user: UserRecord; userId: number }
  | { kind: 'exists' }
  | { kind: 'not-corporate' };

export function findUserByEmail(ctx: ServerContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

export function isCorporate(ctx: ServerContext, email: string): boolean {
  if (ctx.corporateDomains.length === 0) return true;
  const domain = normaliseEmail(email).split('@').pop() ?? '';
  return ctx.corporateDomains.includes(domain);
}

/** Creates an installer without any check of the domain (the admin commands use it too). */
export async function createAccount(ctx: ServerContext, account: NewAccount) {
  const passwordHash = await hashPassword(account.password);
  const result = ctx.db
    .prepare(
      `INSERT INTO users (email, name, password_hash, role, confirmed, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
    )
    .run(
      normaliseEmail(account.email),
      account.name.trim(),
      passwordHash,
      installerRole,
      account.confirmed ? 1 : 0,
      ctx.now(),
    );
  return result.changes === 1 ? Number(result.lastInsertRowid) : undefined;
}

export async function register(ctx: ServerContext, account: NewAccount): Promise<RegisterOutcome> {
  if (!isCorporate(ctx, account.email)) return { kind: 'not-corporate' };
  if (findUserByEmail(ctx, account.email)) return { kind: 'exists' };
  // The insert itself settles a race between two sign-ups for one address.
  const userId = await createAccount(ctx, { ...account, confirmed: false });
  if (userId === undefined) return { kind: 'exists' };
  return { kind: 'registered', user: userRecord(ctx, userById(ctx, userId)!), userId };
}

/**
 * The user record (with a new token once confirmed), or undefined for an unknown e-mail or a
 * wrong password. The password is checked against the hash of one credential version, and the
 * token is issued under that version only: a reset that commits while the check runs leaves this
 * login without a token, as if its password had been wrong.
 */
export async function login(
  ctx: ServerContext,
  email: string,
  password: string,
): Promise<UserRecord | undefined> {
  const user = findUserByEmail(ctx, email);
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
  if (!user || !matches) return undefined;
  return ctx.db.transaction(() => {
    const current = userById(ctx, user.id);
    if (current?.credential_version !== user.credential_version) return undefined;
    return userRecord(ctx, current);
  })();
}

const userById = (ctx: ServerContext, userId: number) =>
  ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;

/**
 * The user record as login and sign-up answer it. An unconfirmed account gets an empty token and
 * no token row: the app restores a session from any non-empty token, and every bearer route
 * would refuse this one.
 */
function userRecord(ctx: ServerContext, user: UserRow): UserRecord {
  const confirmed = user.confirmed === 1;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    token: confirmed ? issueToken(ctx, user.id, user.credential_version) : '',
    confirmed,
  };
}

/**
 * A new bearer token under the given credential version (the account's current one when none is
 * given); the user keeps at most `tokensPerUser` live ones, the newest.
 */
export function issueToken(
  ctx: Pick<ServerContext, 'db' | 'now' | 'tokenLifetimeDays' | 'tokensPerUser'>,
  userId: number,
  credentialVersion?: number,
): string {
  const token = newSecretToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    const version =
      credentialVersion ??
      (
        ctx.db.prepare('SELECT credential_version FROM users WHERE id = ?').get(userId) as {
          credential_version: number;
        }
      ).credential_version;
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    ctx.db
      .prepare(
        `INSERT INTO tokens (token_hash, user_id, created_at, expires_at, credential_version)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(digestOf(token), userId, now, now + ctx.tokenLifetimeDays * dayMs, version);
    ctx.db
      .prepare(
        `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      )
      .run(userId, userId, ctx.tokensPerUser);
  })();
  return token;
}

export type TokenOwner = { userId: number; confirmed: boolean };

/**
 * The user a live token belongs to; undefined for an unknown or expired token, or one issued
 * before the account's last new password.
 */
export function ownerOfToken(ctx: ServerContext, token: string): TokenOwner | undefined {
  const row = ctx.db
    .prepare(
      `SELECT t.user_id, t.expires_at, u.confirmed FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.credential_version = u.credential_version`,
    )
    .get(digestOf(token)) as { user_id: number; expires_at: number; confirmed: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) return undefined;
  return { userId: row.user_id, confirmed: row.confirmed === 1 };
}

export async function setPassword(ctx: ServerContext, userId: number, password: string) {
  const passwordHash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE users SET password_hash = ?, credential_version = credential_version + 1
         WHERE id = ?`,
      )
      .run(passwordHash, userId);
    // A new password ends every session that the old one opened.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  })();
}
