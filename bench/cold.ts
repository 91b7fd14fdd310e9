/**
 * Cold open on a slow line: a fresh browser context (empty cache) opens the app under CDP
 * network emulation and signs in, on the page's own clock from the navigation to the first
 * frame painted after "Acessos disponíveis" shows. The app as built (Login in the first load,
 * the rest in a chunk asked for at once) against a build without the split
 * (EXPO_PUBLIC_WEB_SINGLE_BUNDLE=1), alternated round by round, in two cases:
 *   - at once: "Entrar" is pressed as soon as the fields show (what is typed goes in at once);
 *   - typing: the e-mail and the password typed at about 5 keys a second, then "Entrar".
 * Goal: at once no later than without the split; typing sooner.
 * Then the start against an empty Expo app (bench/emptyExpoApp.ts) exported and served the same
 * way (the start command's static server, brotli and gzip made at export time): the navigation
 * to the first frame painted once Login's fields are there, against the navigation to the
 * first frame painted once the empty app's root has drawn. Goal on slow 3G: at most 1.2x. Then
 * one more cold open of each on slow 3G with the list of what it fetched (start, end, bytes on
 * the wire, encoding), which shows what stands between the navigation and the drawn frame.
 *   npm run bench:cold [-- <rounds> [--against-empty]]   (--against-empty: that comparison alone)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, startApp } from '../e2e/support';
import { freePort } from '../e2e/support/freePort';
import { expoExport } from '../scripts/expoExport';
import { precompress } from '../scripts/start/precompress';
import { serveStatic } from '../scripts/start/serveStatic';

import { makeEmptyApp } from './emptyExpoApp';

import { ratioText, sideBySide } from './sideBySide';

const ROUNDS = Number(process.argv[2] ?? 3);
const AGAINST_EMPTY_ONLY = process.argv.includes('--against-empty');
const KEY_DELAY_MS = 200;

// Kilobits per second to the bytes per second that CDP takes.
const kbit = (rate: number) => (rate * 1000) / 8;
const NETWORKS = [
  { name: 'slow 3G', latency: 400, download: kbit(400), upload: kbit(400) },
  { name: 'fast 3G', latency: 150, download: kbit(1600), upload: kbit(750) },
] as const;
type Network = (typeof NETWORKS)[number];

const root = resolve(__dirname, '..');

function exportSingleBundle(apiUrl: string, outDir: string): void {
  expoExport(root, outDir, { env: { APP_ROOT_URL: apiUrl, EXPO_PUBLIC_WEB_SINGLE_BUNDLE: '1' } });
}

// Page-side: the moment of the first frame painted after Home's caption shows.
const homePainted = `
  window.homePainted = new Promise((resolve) => {
    const check = () => {
      if (!document.body || !document.body.textContent.includes('Acessos disponíveis')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });`;

function exportEmptyApp(outDir: string): void {
  const project = makeEmptyApp();
  try {
    expoExport(project, outDir);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  precompress(outDir);
}

// Page-side: the moment of the first frame painted once the selector matches.
const paintedOnce = (selector: string) => `
  window.drawn = new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
  });`;

/** A page with no cache over the emulated link, as on a phone's first visit. */
async function coldLink(page: Page, network: Network) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.download,
    uploadThroughput: network.upload,
  });
  return cdp;
}

/** One request of a cold open, in milliseconds from the page's own request. */
type Fetched = {
  path: string;
  start: number;
  end: number;
  bytes: number;
  encoding: string;
};

/** Records every request of the page on its CDP session; `list()` gives them in start order. */
function networkLog(cdp: CDPSession) {
  const byId = new Map<string, Fetched & { at: number }>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    const url = new URL(request.url);
    byId.set(requestId, {
      // A picture inlined as a data: address goes by its type alone.
      path: url.protocol === 'data:' ? `data:${url.pathname.split(/[;,]/)[0]}` : url.pathname,
      at: timestamp,
      start: 0,
      end: Number.NaN,
      bytes: 0,
      encoding: '',
    });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = byId.get(requestId);
    const encoding = Object.entries(response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    );
    if (entry && encoding) entry.encoding = String(encoding[1]);
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.end = timestamp;
    entry.bytes = encodedDataLength;
  });
  return {
    list(): Fetched[] {
      const all = [...byId.values()].sort((a, b) => a.at - b.at);
      const zero = all[0]?.at ?? 0;
      return all.map(({ at, ...entry }) => ({
        ...entry,
        start: (at - zero) * 1000,
        end: (entry.end - zero) * 1000,
      }));
    },
  };
}

/** A cold open of the page, on the page's clock from the navigation to the drawn frame. */
async function coldStart(
  browser: Browser,
  url: string,
  network: Network,
  selector: string,
  uncompressed = false,
  fetched?: (requests: Fetched[], drawn: number) => void,
) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    const cdp = await coldLink(page, network);
    const requests = fetched && networkLog(cdp);
    // As the static server answered before it had compressed copies to send.
    if (uncompressed) {
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    }
    await page.addInitScript(paintedOnce(selector));
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = (await page.evaluate('window.drawn')) as number;
    if (requests) {
      // What is still on the way once the frame is drawn shows as such.
      await page.waitForLoadState('load');
      await page.waitForTimeout(3000);
      fetched(requests.list(), drawn);
    }
    return drawn;
  } finally {
    await context.close();
  }
}

/** The requests of one cold open, each with when it started and ended and its bytes. */
function printFetched(name: string, requests: Fetched[], drawn: number) {
  console.log(`  ${name}: drawn at ${Math.round(drawn)} ms`);
  for (const { path, start, end, bytes, encoding } of requests) {
    const ended = Number.isNaN(end) ? 'not ended' : `${Math.round(end)} ms`.padStart(8);
    const after = start > drawn ? '  (after the drawn frame)' : '';
    console.log(
      `    ${String(Math.round(start)).padStart(6)} ms to ${ended}  ${(bytes / 1024).toFixed(1).padStart(6)} KB ${(encoding || '-').padEnd(4)} ${path}${after}`,
    );
  }
}

/** The start against the empty Expo app, both precompressed and served by the static server. */
async function againstEmptyApp(browser: Browser, appUrl: string) {
  const emptyDir = mkdtempSync(join(tmpdir(), 'bench-cold-empty-'));
  const empty = serveStatic(emptyDir);
  try {
    exportEmptyApp(emptyDir);
    const port = await freePort();
    await new Promise<void>((done) => empty.listen(port, '127.0.0.1', done));
    const emptyUrl = `http://127.0.0.1:${port}`;
    for (const network of NETWORKS) {
      for (const uncompressed of [false, true]) {
        const result = await sideBySide(
          () => coldStart(browser, appUrl, network, '#root input', uncompressed),
          () => coldStart(browser, emptyUrl, network, '#root *'),
          { rounds: ROUNDS, warmUpRounds: 1 },
        );
        const goal = network.name === 'slow 3G' && !uncompressed ? ' (goal at most 1.20x)' : '';
        console.log(
          `${network.name}, to Login, the app ${uncompressed ? 'sent uncompressed' : 'compressed'} against the empty Expo app compressed: ${(result.ours / 1000).toFixed(2)} s / ${(result.theirs / 1000).toFixed(2)} s   ${ratioText(result)}${goal}`,
        );
      }
    }
    // What each side fetched on one more cold open on slow 3G, and when.
    const [slow] = NETWORKS;
    console.log(`${slow.name}, one cold open, each request from the page's own`);
    await coldStart(browser, appUrl, slow, '#root input', false, (requests, drawn) =>
      printFetched('the app', requests, drawn),
    );
    await coldStart(browser, emptyUrl, slow, '#root *', false, (requests, drawn) =>
      printFetched('the empty Expo app', requests, drawn),
    );
  } finally {
    empty.close();
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

async function coldSignIn(
  browser: Browser,
  url: string,
  network: Network,
  demo: { email: string; password: string },
  typing: boolean,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    const page = await context.newPage();
    await coldLink(page, network);
    await page.addInitScript(homePainted);
    await page.goto(url, { waitUntil: 'commit' });
    const email = page.getByLabel('E-mail').filter({ visible: true });
    const password = page.getByLabel('Senha').filter({ visible: true });
    await email.waitFor({ timeout: 120_000 });
    if (typing) {
      await email.pressSequentially(demo.email, { delay: KEY_DELAY_MS });
      await password.pressSequentially(demo.password, { delay: KEY_DELAY_MS });
    } else {
      await email.fill(demo.email);
      await password.fill(demo.password);
    }
    await page.getByText('Entrar', { exact: true }).filter({ visible: true }).click();
    return (await page.evaluate('window.homePainted')) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const plainPort = await freePort();
  const plainOrigin = `http://localhost:${plainPort}`;
  const app = await startApp({}, [plainOrigin, `http://127.0.0.1:${plainPort}`]);
  const plainDir = mkdtempSync(join(tmpdir(), 'bench-cold-'));
  const browser = await launchBrowser();
  const plain = serveStatic(plainDir);
  try {
    console.log(
      `Chromium ${browser.version()}, fresh context per round (cache off), ${ROUNDS} rounds after a warm-up`,
    );
    await againstEmptyApp(browser, app.appUrl);
    if (AGAINST_EMPTY_ONLY) return;
    exportSingleBundle(app.apiUrl, plainDir);
    await new Promise<void>((done) => plain.listen(plainPort, '127.0.0.1', done));
    console.log('The split build against the single bundle, from navigation to Home painted');
    for (const network of NETWORKS) {
      for (const typing of [false, true]) {
        const result = await sideBySide(
          () => coldSignIn(browser, app.appUrl, network, app.demo, typing),
          () => coldSignIn(browser, plainOrigin, network, app.demo, typing),
          { rounds: ROUNDS, warmUpRounds: 1 },
        );
        const goal = typing ? 'goal below 1.00x' : 'goal at most 1.00x';
        console.log(
          `${network.name}, ${typing ? 'typing' : 'at once'}: split ${(result.ours / 1000).toFixed(2)} s   single bundle ${(result.theirs / 1000).toFixed(2)} s   ${ratioText(result)} (${goal})`,
        );
      }
    }
  } finally {
    plain.close();
    await browser.close();
    await app.stop();
    rmSync(plainDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
