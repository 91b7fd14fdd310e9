import { randomInt } from 'node:crypto';

import { findUserByEmail } from './accounts';
import { putMail } from './mailbox';
import { digestOf } from './secretDigest';
import { hourMs, type ServerContext } from './serverContext';

export const codeLifetimeMs = hourMs;

/**
 * Makes a new six-digit code for the user, replacing any older one, and puts the mail in the
 * mailbox. Codes are unique among the live ones (the user's older one included), because the
 * validation call carries only the code. Only the code's digest is stored.
 */
export function sendConfirmationCode(ctx: ServerContext, userId: number, email: string) {
  const now = ctx.now();
  const live = ctx.db.prepare('SELECT 1 FROM email_codes WHERE code_hash = ? AND expires_at > ?');
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (live.get(digestOf(code), now));

  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO email_codes (user_id, code_hash, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at`,
      )
      .run(userId, digestOf(code), now + codeLifetimeMs);
    putMail(ctx.db, {
      to: email,
      kind: 'email-confirmation',
      subject: 'Código de confirmação',
      text: `Seu código de confirmação é ${code}. Ele vale por uma hora.`,
      code,
      created_at: now,
    });
  })();
}

/** request-validate-email: false for an unknown e-mail. */
export function requestConfirmationCode(ctx: ServerContext, email: string): boolean {
  const user = findUserByEmail(ctx, email);
  if (!user) return false;
  sendConfirmationCode(ctx, user.id, user.email);
  return true;
}

/**
 * validate-email/{code}: confirms the account whose live code this is. A wrong code touches no
 * account (the call names none, and a stranger's guesses must not void anybody's code); a code
 * dies when used, when it expires, or when a newer one replaces it. Guessing is bounded by the
 * per-address limit of the route.
 */
export function validateConfirmationCode(ctx: ServerContext, code: string): boolean {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT user_id FROM email_codes WHERE code_hash = ? AND expires_at > ?')
      .get(digestOf(code), ctx.now()) as { user_id: number } | undefined;
    if (!row) return false;
    ctx.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(row.user_id);
    ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(row.user_id);
    return true;
  })();
}
