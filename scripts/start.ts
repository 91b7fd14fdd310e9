// `npm start`: the reference server with its demo seed and the web app, on loopback only.
// Settings: WEB_PORT (8080; Metro keeps 8081), PORT (5000), DATA_DIR and DEMO_PASSWORD (read by the server);
// LOG_LEVEL=info also shows every log line in the terminal.
// The web app is exported once per start, with the server's address built in, completed with the
// QR decoder and the offline shell's service worker, and served by a small static server: faster
// and steadier than a development server. Ctrl-C stops everything.
// The terminal shows the addresses, the demo login and errors; every line of the export and of
// the server (one per request) goes to the log file named first.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expoExportArgs, unattendedExpo } from './expoExport';
import { finishWebExport } from './start/finishWebExport';
import { choosePorts, portIsFree } from './start/ports';
import { serveStatic } from './start/serveStatic';
import { serverLineShown } from './start/serverLineShown';
import { stopOnSignalsAndCrashes, supervise } from './start/supervise';
import { lanAddress } from './start/lanAddress';

const root = resolve(__dirname, '..');
const say = (line: string) => process.stdout.write(`${line}\n`);

const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const logPath = join(tmpdir(), `instalador-start-${stamp}.log`);
const logFile = createWriteStream(logPath, { flags: 'a' });
const verbose = ['info', 'debug', 'trace'].includes(process.env.LOG_LEVEL ?? '');
say(`Log: ${logPath}${verbose ? '' : ' (every request; LOG_LEVEL=info shows them here too)'}`);

const supervisor = supervise({ cwd: root, log: logFile });
stopOnSignalsAndCrashes(supervisor);
void supervisor.done.then((code) => process.exit(code));

function openBrowser(url: string): void {
  const browser = process.env.BROWSER;
  if (process.env.CI || browser === 'none') return;
  const [command, args] = browser
    ? [browser, [url]]
    : process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '', url]]
        : ['xdg-open', [url]];
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => say(`Open ${url} in a browser.`));
    child.unref();
  } catch {
    say(`Open ${url} in a browser.`);
  }
}

function demoLogin(): { email: string; password: string } {
  const readJson = (...path: string[]) => JSON.parse(readFileSync(join(root, ...path), 'utf8'));
  const fleet = readJson('fixtures', 'demoFleet.json') as { installer: { email: string } };
  const development = readJson('reference-server', 'config', 'development.json') as {
    DEMO_PASSWORD: string;
  };
  return {
    email: fleet.installer.email,
    password: process.env.DEMO_PASSWORD || development.DEMO_PASSWORD,
  };
}

async function main(): Promise<void> {
  const ports = choosePorts(process.env);
  if (ports.kind === 'refused') throw new Error(ports.message);
  const { webPort, apiPort } = ports;
  for (const [name, port] of [
    ['WEB_PORT', webPort],
    ['PORT', apiPort],
  ] as const) {
    if (!(await portIsFree(port))) throw new Error(`Port ${port} (${name}) is already in use`);
  }
  const appUrl = `http://localhost:${webPort}`;
  const apiUrl = `http://localhost:${apiPort}/api/v1/`;

  const origins = `http://localhost:${webPort},http://127.0.0.1:${webPort}`;
  const server = supervisor.keep(
    {
      name: 'The reference server',
      label: 'server',
      command: 'npm',
      args: ['run', '--silent', 'server'],
      env: { PORT: String(apiPort), CORS_ORIGINS: process.env.CORS_ORIGINS ?? origins },
      shown: verbose ? undefined : serverLineShown,
    },
    /Reference server on /,
  );

  const buildDir = mkdtempSync(join(tmpdir(), 'instalador-web-'));
  supervisor.onStop(() => rmSync(buildDir, { recursive: true, force: true }));
  say('Building the web app...');
  const build = supervisor.task({
    name: 'The web export',
    label: 'web',
    command: process.execPath,
    args: expoExportArgs(buildDir),
    env: {
      APP_ROOT_URL: process.env.APP_ROOT_URL ?? apiUrl,
      APP_TERMS_URL: process.env.APP_TERMS_URL ?? `http://localhost:${apiPort}/termos`,
      ...unattendedExpo,
    },
    // Its progress goes to the log; its errors show.
    shown: verbose ? undefined : (_line, stream) => stream === 'stderr',
  });
  const [built] = await Promise.all([build, server.ready]);
  if (built !== 0) throw new Error(`The web export failed (exit code ${built}); see ${logPath}`);
  const shell = await finishWebExport(buildDir);
  logFile.write(
    `[web] offline shell: ${shell.files} files, ${Math.round(shell.bytes / 1024)} KB\n`,
  );

  const webServer: Server = serveStatic(buildDir);
  supervisor.onStop(() => webServer.close());
  await new Promise<void>((resolveListen, reject) => {
    webServer.once('error', reject);
    webServer.listen(webPort, '127.0.0.1', resolveListen);
  });

  const login = demoLogin();
  say('');
  say(`App: ${appUrl}`);
  say(`API: ${apiUrl}`);
  say(`Demo login: ${login.email} / ${login.password}`);
  const lan = lanAddress();
  if (lan) {
    say(`LAN address: ${lan}`);
    say(`API for a phone's development build: APP_ROOT_URL=http://${lan}:${apiPort}/api/v1/`);
    // The server listens on loopback unless told otherwise; a phone on the Wi-Fi needs the LAN.
    if (!process.env.HOST)
      say('(start with HOST=0.0.0.0 so that a phone on this network reaches it)');
  }
  say('Ctrl-C stops both.');
  openBrowser(appUrl);
}

main().catch((error: unknown) => {
  // A child that ended has been reported by the supervisor already.
  if (!supervisor.isStopping())
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  void supervisor.stop(1);
});
