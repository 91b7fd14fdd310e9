/*
 * Creates confirmed installers by running the server's npm script in a child process whose
 * DATA_DIR is the app's own, so both work on the same data.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { repoRoot, type RunningApp } from './app';

const run = promisify(execFile);

/** A confirmed installer made with the reference server's `create-installer` command. */
export async function createInstaller(
  app: RunningApp,
  email: string,
  name: string,
  password: string,
): Promise<void> {
  // A non-zero exit rejects, so a failed creation fails the caller.
  await run('npm', ['run', '--silent', 'server', '--', 'create-installer', email, name], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: app.dataDir, INSTALLER_PASSWORD: password },
  });
}
