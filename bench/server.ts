/**
 * The reference server's access list under a big estate, in a server process of its own over
 * loopback HTTP:
 *   - CPU per access of the list route: an installer's 10,000-access list fetched over and
 *     over, the server's event-loop time and its whole CPU (every thread, compression included)
 *     divided by the accesses sent; plain, gzip (the phones) and br (the browsers). Once with a
 *     change to the data before every fetch, so that each one builds the list anew, and once
 *     with the list unchanged, so that the server may answer what it built before.
 *   - another installer's 4-access list, fetched one request after the other: its p50 and p99
 *     alone, then while the big list is being fetched without a pause (from another thread),
 *     unchanged and with a change before every big fetch.
 * Goals: at most 5 µs of CPU per access; the small list's p99 within 3x of its p99 alone.
 * A first build pays for reading and compressing the list; an unchanged list is sent as kept.
 * Given the directory of an older checkout (with its own node_modules or a link to one), runs
 * the same bench on it first and prints the two side by side:
 *   npm run bench:server [-- <older checkout>]
 *   (e.g. git archive <rev> | tar -x -C /tmp/before && ln -s $PWD/node_modules /tmp/before/)
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

const BIG = 10_000;
const SMALL = 4;
const CPU_FETCHES = 12;
const SMALL_REQUESTS = 600;
const BIG_FETCHES = 10;
const encodings = ['identity', 'gzip', 'br'] as const;

type User = { id: number; token: string };
type Host = {
  port: number;
  big: User;
  small: User;
  usage(): Promise<Usage>;
  /** A write to a table the lists are read from, so that no list built before it still holds. */
  change(): Promise<void>;
  stop(): void;
};
type Usage = { cpuMs: number; loopBusyMs: number };

function startHost(root: string): Promise<Host> {
  // An older checkout runs this tree's host, beside its own, so that both answer the same calls.
  const ours = path.join(__dirname, 'listServerHost.ts');
  const hostFile =
    path.resolve(root) === path.resolve(__dirname, '..')
      ? ours
      : path.join(root, 'bench/listServerHost.current.ts');
  if (hostFile !== ours) fs.copyFileSync(ours, hostFile);
  const child = fork(hostFile, [String(BIG), String(SMALL)], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ask = <T>(message: string) =>
    new Promise<T>((answer) => {
      child.once('message', (reply: T) => answer(reply));
      child.send(message);
    });
  return new Promise((resolve) => {
    child.once('message', (ready: { port: number; big: User; small: User }) => {
      resolve({
        ...ready,
        usage: () => ask<Usage>('usage'),
        change: () => ask<void>('change'),
        stop: () => child.send('stop'),
      });
    });
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

/** One GET of the user's list; resolves with its time in ms and the bytes that travelled. */
function fetchList(
  host: Host,
  user: User,
  encoding: string,
): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port: host.port,
        path: `/api/v1/app/user/${user.id}/access`,
        agent,
        headers: { authorization: `Bearer ${user.token}`, 'accept-encoding': encoding },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`status ${response.statusCode}`));
          else resolve({ ms: performance.now() - started, bytes });
        });
      },
    );
    request.on('error', reject);
  });
}

/**
 * The big list fetched without a pause, from a thread of its own, so that reading megabytes
 * does not hold up the small list's answers on this side; `change` before every fetch when
 * each is to be a first build.
 */
function bigFetcher(host: Host, change: boolean, fetched: () => void) {
  const worker = new Worker(
    `const http = require('node:http');
    const { parentPort, workerData: w } = require('node:worker_threads');
    const agent = new http.Agent({ keepAlive: true });
    let loading = true;
    const fetchOnce = () => new Promise((resolve, reject) => http.get({
      host: '127.0.0.1', port: w.port, path: w.path, agent,
      headers: { authorization: 'Bearer ' + w.token, 'accept-encoding': 'gzip' },
    }, (response) => { response.resume(); response.on('end', resolve); }).on('error', reject));
    const changed = () => new Promise((resolve) => { parentPort.once('message', resolve); parentPort.postMessage('change'); });
    parentPort.on('message', (message) => { if (message === 'stop') loading = false; });
    (async () => {
      while (loading) {
        if (w.change) await changed();
        await fetchOnce();
        parentPort.postMessage('fetched');
      }
      agent.destroy();
      parentPort.postMessage('stopped');
    })();`,
    {
      eval: true,
      workerData: {
        port: host.port,
        path: `/api/v1/app/user/${host.big.id}/access`,
        token: host.big.token,
        change,
      },
    },
  );
  const stopped = new Promise<void>((resolve) => {
    worker.on('message', (message: string) => {
      if (message === 'fetched') fetched();
      else if (message === 'change') void host.change().then(() => worker.postMessage('changed'));
      else if (message === 'stopped') void worker.terminate().then(() => resolve());
    });
  });
  return {
    stop: () => {
      worker.postMessage('stop');
      return stopped;
    },
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

const modes = ['first build', 'unchanged'] as const;
type Mode = (typeof modes)[number];

async function measure(root: string) {
  const host = await startHost(root);
  try {
    const perAccess = {} as Record<
      Mode,
      Record<string, { loopUs: number; cpuUs: number; kb: number }>
    >;
    for (const mode of modes) {
      perAccess[mode] = {};
      const fetchBig = async (encoding: string) => {
        if (mode === 'first build') await host.change();
        return fetchList(host, host.big, encoding);
      };
      for (const encoding of encodings) {
        await fetchBig(encoding);
        await fetchBig(encoding);
        const before = await host.usage();
        let bytes = 0;
        for (let i = 0; i < CPU_FETCHES; i += 1) bytes += (await fetchBig(encoding)).bytes;
        const after = await host.usage();
        const accesses = CPU_FETCHES * BIG;
        perAccess[mode][encoding] = {
          loopUs: ((after.loopBusyMs - before.loopBusyMs) * 1000) / accesses,
          cpuUs: ((after.cpuMs - before.cpuMs) * 1000) / accesses,
          kb: bytes / CPU_FETCHES / 1024,
        };
      }
    }

    // SMALL_REQUESTS, and beside the big list for as long as BIG_FETCHES of it take, but no
    // longer than 20 s (an older server may be that slow).
    let bigFetches = 0;
    const smallRun = async (besideBig = false) => {
      const times: number[] = [];
      const until = performance.now() + 20_000;
      const more = () => times.length < SMALL_REQUESTS || (besideBig && bigFetches < BIG_FETCHES);
      while (more() && (times.length < 50 || performance.now() < until)) {
        times.push((await fetchList(host, host.small, 'gzip')).ms);
      }
      return { p50: percentile(times, 50), p99: percentile(times, 99), requests: times.length };
    };
    await smallRun();
    const alone = await smallRun();
    const beside = {} as Record<
      Mode,
      Awaited<ReturnType<typeof smallRun>> & { bigFetches: number }
    >;
    for (const mode of modes) {
      bigFetches = 0;
      const big = bigFetcher(host, mode === 'first build', () => (bigFetches += 1));
      const run = await smallRun(true);
      await big.stop();
      beside[mode] = { ...run, bigFetches };
    }
    return { perAccess, alone, beside };
  } finally {
    host.stop();
  }
}

type Result = Awaited<ReturnType<typeof measure>>;

const f = (value: number, digits = 1) => value.toFixed(digits);

function report(results: [string, Result][]) {
  const names = results.map(([name]) => name.padStart(14)).join('');
  const line = (label: string, pick: (r: Result) => string) =>
    console.log(`  ${label.padEnd(46)}${results.map(([, r]) => pick(r).padStart(14)).join('')}`);
  for (const mode of modes) {
    console.log(
      `\nList route, ${BIG} accesses, ${mode}, per access${' '.repeat(14 - mode.length)}${names}`,
    );
    for (const encoding of encodings) {
      const row = (label: string, pick: (r: Result['perAccess'][Mode][string]) => string) =>
        line(`${encoding}: ${label}`, (r) => pick(r.perAccess[mode][encoding]!));
      row('event loop µs', (r) => f(r.loopUs, 2));
      row('CPU µs (all threads)', (r) => f(r.cpuUs, 2));
      row('KB per answer', (r) => f(r.kb, 0));
    }
  }
  console.log(`\n${SMALL}-access list, requests in a row${' '.repeat(28)}${names}`);
  line('p50 / p99 alone, ms', (r) => `${f(r.alone.p50, 2)} / ${f(r.alone.p99, 2)}`);
  for (const mode of modes) {
    const beside = (r: Result) => r.beside[mode];
    console.log(`  beside a ${BIG}-access fetch, ${mode}:`);
    line('  p50 / p99, ms', (r) => `${f(beside(r).p50, 2)} / ${f(beside(r).p99, 2)}`);
    line('  p99 beside / alone', (r) => `${f(beside(r).p99 / r.alone.p99)}x`);
    line('  small / big lists fetched', (r) => `${beside(r).requests} / ${beside(r).bigFetches}`);
  }
}

async function main() {
  const older = process.argv[2];
  const results: [string, Result][] = [];
  if (older) results.push(['before', await measure(path.resolve(older))]);
  results.push([older ? 'after' : 'this tree', await measure(path.resolve(__dirname, '..'))]);
  report(results);
  agent.destroy();
}

void main();
