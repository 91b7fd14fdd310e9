// Browser tests: starts the app once with the README's start command (free ports, a fresh data
// directory), runs every e2e/*.e2e.ts against it with Node's test runner, then stops it.
//   node scripts/e2e.mjs [files...]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const given = process.argv.slice(2);
const files =
  given.length > 0
    ? given
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => join('e2e', f));

function runNode(args, env) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.once('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

// The app is started (and stopped) by a helper written in TypeScript, through tsx.
const holder = spawn(process.execPath, ['--import', 'tsx', join('e2e', 'support', 'holdApp.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const started = await new Promise((resolveStart) => {
  let text = '';
  holder.stdout.on('data', (chunk) => {
    text += chunk;
    const line = text.split('\n').find((l) => l.startsWith('{'));
    if (line) resolveStart(JSON.parse(line));
  });
  holder.once('exit', () => resolveStart(undefined));
});
if (!started) {
  console.error('The app could not be started for the browser tests.');
  process.exit(1);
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
const stopped = new Promise((r) => holder.once('exit', (exitCode) => r(exitCode ?? 1)));
holder.kill('SIGTERM');
const stopCode = await stopped;
process.exit(code || stopCode);
