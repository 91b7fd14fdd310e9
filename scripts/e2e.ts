// Browser tests: starts the app once with the README's start command (free ports, a fresh data
// directory), runs every e2e/*.e2e.ts against it with Node's test runner, then stops it.
//   npm run e2e [-- files...]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** What e2e/support/holdApp.ts prints once the app is up. */
type StartedApp = {
  appUrl: string;
  apiUrl: string;
  dataDir: string;
  demo: { email: string; password: string };
};

function runNode(args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.once('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const given = process.argv.slice(2);
  const files =
    given.length > 0
      ? given
      : readdirSync(join(root, 'e2e'))
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => join('e2e', f));

  const holder = spawn(
    process.execPath,
    ['--import', 'tsx', join('e2e', 'support', 'holdApp.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const held = new Promise<number>((r) => holder.once('exit', (exitCode) => r(exitCode ?? 1)));
  const started = await new Promise<StartedApp | undefined>((resolveStart) => {
    let text = '';
    holder.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) resolveStart(JSON.parse(line) as StartedApp);
    });
    void held.then(() => resolveStart(undefined));
  });
  if (!started) {
    console.error('The app could not be started for the browser tests.');
    return 1;
  }
  console.log(`Browser tests against ${started.appUrl} (API ${started.apiUrl})`);

  const code = await runNode(['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    E2E_APP_URL: started.appUrl,
    E2E_API_URL: started.apiUrl,
    E2E_DATA_DIR: started.dataDir,
    E2E_DEMO_EMAIL: started.demo.email,
    E2E_DEMO_PASSWORD: started.demo.password,
  });

  // Stopping also checks that the start command let go of both ports.
  holder.kill('SIGTERM');
  return code || (await held);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
