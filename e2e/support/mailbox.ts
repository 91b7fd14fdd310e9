import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningApp } from './app';

const run = promisify(execFile);

export type Mail = {
  to: string;
  kind: string;
  subject: string;
  text: string;
  code?: string;
  created_at: number;
};

/** The newest mail the reference server sent to `email` (`npm run server:mailbox -- <email>`). */
export async function readMailbox(app: RunningApp, email: string): Promise<Mail> {
  const { stdout } = await run('npm', ['run', '--silent', 'server:mailbox', '--', email], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: app.dataDir },
  });
  return JSON.parse(stdout) as Mail;
}
