// `npm start`: the reference server with its demo seed and the web app, on loopback only.
// Settings: WEB_PORT (8081), PORT (5000), DATA_DIR and DEMO_PASSWORD (read by the server).
// The web app is exported once per start, with the server's address built in, and served by a
// small static server: faster and steadier than a development server. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = Number(process.env.WEB_PORT || 8081);
const apiPort = Number(process.env.PORT || 5000);
const appUrl = `http://localhost:${webPort}`;
const apiUrl = `http://localhost:${apiPort}/api/v1/`;

const children = new Set();
let webServer;
let buildDir;
let stopping = false;

const say = (line) => process.stdout.write(`${line}\n`);

/** Runs a child in its own process group, so that stopping it stops everything it started. */
function run(command, args, env, label) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  const prefix = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) out.write(`[${label}] ${line}\n`);
    });
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  return child;
}

function killGroup(child, signal = 'SIGTERM') {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  webServer?.close();
  for (const child of children) killGroup(child);
  // Give the server a moment to close its database, then make sure nothing is left.
  await new Promise((r) => setTimeout(r, 1500));
  for (const child of children) killGroup(child, 'SIGKILL');
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

function waitForLine(child, pattern, what) {
  return new Promise((resolveLine, reject) => {
    const onData = (chunk) => {
      if (pattern.test(String(chunk))) {
        child.stdout.off('data', onData);
        resolveLine();
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${what} stopped (exit code ${code})`)));
  });
}

function exitCode(child) {
  return new Promise((resolveCode) => child.once('exit', (code) => resolveCode(code ?? 1)));
}

function portIsFree(port) {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** Serves the exported files; any other path gets the app's page, which routes by itself. */
function serveStatic(dir) {
  const index = join(dir, 'index.html');
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', appUrl).pathname);
    const file = normalize(join(dir, path));
    const inside = file === dir || file.startsWith(dir + sep);
    const found = inside && existsSync(file) && statSync(file).isFile() ? file : index;
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(found)] ?? 'application/octet-stream',
      'Cache-Control': found === index ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(found).pipe(res);
  });
}

function openBrowser(url) {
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
    child.on('error', () => say(`Abra ${url} no navegador.`));
    child.unref();
  } catch {
    say(`Abra ${url} no navegador.`);
  }
}

function demoLogin() {
  const fleet = JSON.parse(readFileSync(join(root, 'fixtures', 'demoFleet.json'), 'utf8'));
  const password =
    process.env.DEMO_PASSWORD ||
    JSON.parse(readFileSync(join(root, 'reference-server', 'config', 'development.json'), 'utf8'))
      .DEMO_PASSWORD;
  return { email: fleet.installer.email, password };
}

async function main() {
  for (const [name, port] of [
    ['WEB_PORT', webPort],
    ['PORT', apiPort],
  ]) {
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`${name} must be a port number`);
    if (!(await portIsFree(port))) throw new Error(`Port ${port} (${name}) is already in use`);
  }

  const origins = `http://localhost:${webPort},http://127.0.0.1:${webPort}`;
  const server = run(
    'npm',
    ['run', '--silent', 'server'],
    { PORT: String(apiPort), CORS_ORIGINS: process.env.CORS_ORIGINS ?? origins },
    'server',
  );
  const serverUp = waitForLine(server, /Reference server on /, 'The reference server');

  buildDir = mkdtempSync(join(tmpdir(), 'instalador-web-'));
  const exportEnv = {
    APP_ROOT_URL: process.env.APP_ROOT_URL ?? apiUrl,
    APP_TERMS_URL: process.env.APP_TERMS_URL ?? `http://localhost:${apiPort}/termos`,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  say('Montando o app web...');
  const build = run(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      // Metro's transform cache keeps the settings of the previous export (the server address
      // included), so each start builds afresh.
      '--clear',
      '--output-dir',
      buildDir,
    ],
    exportEnv,
    'web',
  );
  const [built] = await Promise.all([exitCode(build), serverUp]);
  if (built !== 0) throw new Error(`The web export failed (exit code ${built})`);

  webServer = serveStatic(buildDir);
  await new Promise((resolveListen, reject) => {
    webServer.once('error', reject);
    webServer.listen(webPort, '127.0.0.1', resolveListen);
  });
  server.once('exit', (code) => {
    if (!stopping) {
      say(`The reference server stopped (exit code ${code}).`);
      stop(1);
    }
  });

  const login = demoLogin();
  say('');
  say(`App: ${appUrl}`);
  say(`API: ${apiUrl}`);
  say(`Demo login: ${login.email} / ${login.password}`);
  say('Ctrl-C stops both.');
  openBrowser(appUrl);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stop(1);
});
