/**
 * Sign-in in the browser, on the page's own clock, from the press on "Entrar" (pointerdown) to
 * the first frame painted after "Acessos disponíveis" is in sight (on top, not drawn hidden nor
 * under Login): a frame callback, then a task after it, which runs once that frame's style,
 * layout and paint are done. Three comparisons, each
 * side by side with alternated rounds:
 *   - the app against the floor of the same API calls made as bare fetches from the same page,
 *     in the order the app must keep (login, then the device passwords, then the access list);
 *   - the app with 10,000 accesses against the app with the demo's 4, the list answer replaced
 *     in the browser on both sides (the same route, so the interception costs both the same);
 *   - 50,000 accesses: the first card shows, and how long that takes.
 * The app runs through the start command on free ports; each round of each side gets a fresh
 * browser context (its own storage).
 *   npm run bench:signin [-- <rounds>]
 */
import { IN_SIGHT, appUnderTest, launchBrowser, type RunningApp } from '../e2e/support';
import type { Browser, Page } from 'playwright-core';

import { median, ratioText, sideBySide } from './sideBySide';

const ROUNDS = Number(process.argv[2] ?? 11);
const BIG = 10_000;
const HUGE = 50_000;

/**
 * Answers the access-list call with `count` accesses made from the server's own first current
 * one, each with its own id, name and lock; undefined keeps the server's answer as it came.
 */
async function listOf(page: Page, count: number | undefined): Promise<void> {
  await page.route('**/app/user/*/access', async (route) => {
    const answer = await route.fetch();
    const list = (await answer.json()) as Record<string, unknown>[];
    if (count === undefined) {
      await route.fulfill({ response: answer, json: list });
      return;
    }
    const now = Date.now();
    const template =
      list.find((access) => Number(access.end_at) > now && Number(access.start_at) < now) ??
      list[0]!;
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    const many = Array.from({ length: count }, (_, i) => ({
      ...template,
      id: 1_000_000 + i,
      name: `Propriedade ${i + 1}`,
      mac_address: `D0:C4:A8:${hex((i >> 16) & 255)}:${hex((i >> 8) & 255)}:${hex(i & 255)}`,
    }));
    await route.fulfill({ response: answer, json: many });
  });
}

async function freshPage(browser: Browser, app: RunningApp, count?: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  const page = await context.newPage();
  await listOf(page, count);
  await page.goto(app.appUrl);
  await page.getByText('Autenticação').waitFor();
  // Both sides start from a page at rest, as an installer's is once he has typed: the code that
  // the page fetches after its first load is in, and the page has nothing left to do.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('afterLogin')),
  );
  await page.evaluate(idleTwice);
  return page;
}

// Page-side code goes as texts: the bench's compiler would name functions with a helper that
// the page does not have.
const idleTwice = `new Promise((resolve) =>
  requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 }))`;

/** Resolves, once the frame after `done()` holds, with the milliseconds since `started`. */
const paintedAfter = (done: string) => `new Promise((resolve) => {
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!(${done})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
    };
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    check();
  })`;

/** The page-side test that Home is up: its caption, and with a replaced list its first card. */
const shown = (count: number | undefined) =>
  `${IN_SIGHT}('Acessos disponíveis')` +
  (count === undefined ? '' : ` && ${IN_SIGHT}('Propriedade 1')`);

/** Milliseconds from the press on "Entrar" to the frame that shows "Acessos disponíveis". */
async function throughTheApp(browser: Browser, app: RunningApp, count?: number): Promise<number> {
  const page = await freshPage(browser, app, count);
  try {
    await page.getByLabel('E-mail').filter({ visible: true }).fill(app.demo.email);
    await page.getByLabel('Senha').filter({ visible: true }).fill(app.demo.password);
    await page.evaluate(`
      window.signInTime = new Promise((resolve) => {
        addEventListener('pointerdown', () => {
          const started = performance.now();
          resolve(${paintedAfter(shown(count))});
        }, { capture: true, once: true });
      });
      // Not the promise itself, which the driver would wait for before the press.
      undefined;
    `);
    await page.getByText('Entrar', { exact: true }).filter({ visible: true }).click();
    return await page.evaluate(
      () => (window as unknown as { signInTime: Promise<number> }).signInTime,
    );
  } finally {
    await page.context().close();
  }
}

/** The same three calls as bare fetches from a page of the app, one after another. */
async function bareFetches(browser: Browser, app: RunningApp): Promise<number> {
  const page = await freshPage(browser, app);
  try {
    const { apiUrl, demo } = app;
    return (await page.evaluate(`
      (async () => {
        const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
        const started = performance.now();
        const user = JSON.parse(await (await fetch('${apiUrl}login', {
          method: 'POST',
          headers: json,
          body: JSON.stringify(${JSON.stringify({ email: demo.email, password: demo.password })}),
        })).text());
        const headers = { ...json, Authorization: 'Bearer ' + user.token };
        JSON.parse(await (await fetch('${apiUrl}app/device/' + user.id, { headers })).text());
        JSON.parse(await (await fetch('${apiUrl}app/user/' + user.id + '/access', { headers })).text());
        return ${paintedAfter('true')};
      })()
    `)) as number;
  } finally {
    await page.context().close();
  }
}

async function main() {
  // The app the browser tests hold (E2E_* variables), or a fresh start.
  const app = await appUnderTest();
  const browser = await launchBrowser();
  try {
    console.log(
      `Chromium ${browser.version()}, fresh context per round, ${ROUNDS} rounds after warm-up`,
    );
    const bare = await sideBySide(
      () => throughTheApp(browser, app),
      () => bareFetches(browser, app),
      { rounds: ROUNDS, warmUpRounds: 2 },
    );
    console.log(
      `"Entrar" -> painted "Acessos disponíveis" ${bare.ours.toFixed(1)} ms   bare fetches ${bare.theirs.toFixed(1)} ms   ${ratioText(bare)} (goal at most 1.30x)`,
    );
    const big = await sideBySide(
      () => throughTheApp(browser, app, BIG),
      () => throughTheApp(browser, app, 4),
      { rounds: ROUNDS, warmUpRounds: 1 },
    );
    console.log(
      `${BIG.toLocaleString('en')} accesses ${big.ours.toFixed(1)} ms   4 accesses ${big.theirs.toFixed(1)} ms   ${ratioText(big)} (goal at most 2.00x)`,
    );
    const huge: number[] = [];
    for (let i = 0; i < 3; i++) huge.push(await throughTheApp(browser, app, HUGE));
    console.log(
      `${HUGE.toLocaleString('en')} accesses: first card painted after a median ${median(huge).toFixed(0)} ms (${huge.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
