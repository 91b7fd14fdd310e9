import type { Db } from './database';
import { normaliseEmail } from './normaliseEmail';
import { dayMs } from './serverContext';

/**
 * The mailbox stands in for the mail transport: mails are never sent, they wait here for a
 * developer or a test to read them. What a mail says is kept one day, then pruned.
 */
export const mailRetentionMs = dayMs;

export type MailKind = 'email-confirmation' | 'password-reset';

export type Mail = {
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The code or reset token the mail carries, apart, so that a test need not parse the text. */
  code?: string;
  created_at: number;
};

export function putMail(db: Db, mail: Mail) {
  pruneMailbox(db, mail.created_at);
  db.prepare(
    'INSERT INTO mailbox (recipient, kind, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mail.to, mail.kind, mail.subject, mail.text, mail.code ?? null, mail.created_at);
}

/** Removes the mails older than the retention; run at start and with every new mail. */
export function pruneMailbox(db: Db, now: number) {
  db.prepare('DELETE FROM mailbox WHERE created_at < ?').run(now - mailRetentionMs);
}

type MailRow = {
  recipient: string;
  kind: MailKind;
  subject: string;
  body: string;
  code: string | null;
  created_at: number;
};

/** The newest mail for an address, or undefined when it has none. */
export function latestMail(db: Db, email: string): Mail | undefined {
  const row = db
    .prepare('SELECT * FROM mailbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
    .get(normaliseEmail(email)) as MailRow | undefined;
  if (!row) return undefined;
  const mail: Mail = {
    to: row.recipient,
    kind: row.kind,
    subject: row.subject,
    text: row.body,
    created_at: row.created_at,
  };
  if (row.code !== null) mail.code = row.code;
  return mail;
}
