import { findUserByEmail, setPassword } from './accounts';
import { putMail } from './mailbox';
import { digestOf, newSecretToken } from './secretDigest';
import { hourMs, type ServerContext } from './serverContext';

export const resetLifetimeMs = hourMs;

/** Path of the reset page, served by this server; the mail's link carries the code as `codigo`. */
export const resetPagePath = '/redefinir-senha';

export const resetLink = (ctx: ServerContext, code: string) =>
  `${ctx.publicUrl()}${resetPagePath}?codigo=${code}`;

/** request-reset-password: false for an unknown e-mail; otherwise a reset mail in the mailbox. */
export function requestPasswordReset(ctx: ServerContext, email: string): boolean {
  const user = findUserByEmail(ctx, email);
  if (!user) return false;
  const token = newSecretToken();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO reset_tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
           expires_at = excluded.expires_at`,
      )
      .run(user.id, digestOf(token), now + resetLifetimeMs);
    putMail(ctx.db, {
      to: user.email,
      kind: 'password-reset',
      subject: 'Redefinição de senha',
      text:
        `Para criar uma nova senha, abra este link em até uma hora: ${resetLink(ctx, token)}\n\n` +
        'Se não foi você quem pediu, ignore este e-mail: sua senha continua a mesma.',
      code: token,
      created_at: now,
    });
  })();
  return true;
}

/** Whether the code of a reset link is live (neither used, replaced nor expired). */
export function isLiveResetCode(ctx: ServerContext, code: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM reset_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(digestOf(code), ctx.now());
}

/** Completes a reset with the token from the mail; the token is good once, for one hour. */
export async function completePasswordReset(
  ctx: ServerContext,
  token: string,
  password: string,
): Promise<boolean> {
  const row = ctx.db
    .prepare('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(digestOf(token), ctx.now()) as { user_id: number } | undefined;
  if (!row) return false;
  const used = ctx.db.prepare('DELETE FROM reset_tokens WHERE user_id = ? AND token_hash = ?');
  if (used.run(row.user_id, digestOf(token)).changes !== 1) return false;
  await setPassword(ctx, row.user_id, password);
  return true;
}
