import { findUserByEmail, setPassword } from './accounts';
import { putMail } from './mailbox';
import {
  liveOrNewSecret,
  ownerOfSecret,
  spendSecret,
  validityText,
  type MailedSecretKind,
} from './mailedSecret';
import type { ServerContext } from './serverContext';

/** The code of a reset link: 64 hexadecimal digits. */
export const resetLinks: MailedSecretKind = {
  table: 'reset_links',
  purpose: 'password reset link',
  form: (hash) => hash.toString('hex'),
};

/** Path of the reset page, served by this server; the mail's link carries the code as `codigo`. */
export const resetPagePath = '/redefinir-senha';

export const resetLink = (ctx: ServerContext, code: string) =>
  `${ctx.publicUrl()}${resetPagePath}?codigo=${code}`;

/**
 * request-reset-password: false for an unknown e-mail; otherwise a mail with the account's live
 * link (a new one when none is alive) in the mailbox.
 */
export function requestPasswordReset(ctx: ServerContext, email: string): boolean {
  const user = findUserByEmail(ctx, email);
  if (!user) return false;
  ctx.db.transaction(() => {
    const { secret: code, expiresAt } = liveOrNewSecret(ctx, resetLinks, user.id);
    const now = ctx.now();
    putMail(ctx.db, {
      to: user.email,
      kind: 'password-reset',
      subject: 'Redefinição de senha',
      text:
        `Para criar uma nova senha, abra este link em até ${validityText(expiresAt, now)}: ` +
        `${resetLink(ctx, code)}\n\n` +
        'Se não foi você quem pediu, ignore este e-mail: sua senha continua a mesma.',
      code,
      created_at: now,
    });
  })();
  return true;
}

/** Whether the code of a reset link is live (neither used nor expired). */
export const isLiveResetCode = (ctx: ServerContext, code: string) =>
  ownerOfSecret(ctx, resetLinks, code) !== undefined;

/** Completes a reset with the code from the mail; the code is good once, for one hour. */
export async function completePasswordReset(
  ctx: ServerContext,
  code: string,
  password: string,
): Promise<boolean> {
  const userId = ownerOfSecret(ctx, resetLinks, code);
  if (userId === undefined || !spendSecret(ctx, resetLinks, userId, code)) return false;
  await setPassword(ctx, userId, password);
  return true;
}
