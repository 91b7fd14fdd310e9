import { randomInt } from 'node:crypto';

import { findUserByEmail } from './accounts';
import { putMail } from './outbox';
import { hourMs, type ServerContext } from './serverContext';

export const codeLifetimeMs = hourMs;
export const attemptsPerCode = 5;

/**
 * Makes a new six-digit code for the user, replacing any older one, and puts the mail in the
 * outbox. Codes are unique among the live ones (the user's older one included), because the validation
 * call carries only the code.
 */
export function sendConfirmationCode(ctx: ServerContext, userId: number, email: string) {
  const now = ctx.now();
  const live = ctx.db.prepare(
    'SELECT 1 FROM email_codes WHERE code = ? AND expires_at > ? AND failures < ?',
  );
  let code: string;
  do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  while (live.get(code, now, attemptsPerCode));

  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO email_codes (user_id, code, expires_at, failures) VALUES (?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET code = excluded.code,
           expires_at = excluded.expires_at, failures = 0`,
      )
      .run(userId, code, now + codeLifetimeMs);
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
 * validate-email/{code}: confirms the account whose live code this is. The call names no account,
 * so a wrong code cannot be charged to one: every failed try counts against every live code, and
 * a code dies after five of them. Guessing therefore ends after five tries, whoever is guessing.
 */
export function validateConfirmationCode(ctx: ServerContext, code: string): boolean {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT user_id FROM email_codes WHERE code = ? AND expires_at > ? AND failures < ?')
      .get(code, now, attemptsPerCode) as { user_id: number } | undefined;
    if (!row) {
      ctx.db
        .prepare(
          'UPDATE email_codes SET failures = failures + 1 WHERE expires_at > ? AND failures < ?',
        )
        .run(now, attemptsPerCode);
      return false;
    }
    ctx.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(row.user_id);
    ctx.db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(row.user_id);
    return true;
  })();
}
