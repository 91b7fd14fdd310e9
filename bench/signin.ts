/**
 * Sign-in in the browser: pressing "Entrar" until "Acessos disponíveis" shows, against the
 * floor of the same API calls made as bare fetches from the same page, in the order the app
 * must keep (login, then the device passwords, then the access list). The app runs through the
 * start command on free ports; each round of each side gets a fresh browser context (its own
 * storage), and the sides alternate round by round. Both are timed inside the page, so the
 * browser driver's own latency is in neither.
 */
import { appUnderTest, launchBrowser, type RunningApp } from '../e2e/support';
import type { Browser, Page } from 'playwright-core';

import { ratioText, sideBySide } from './sideBySide';

const ROUNDS = 11;

async function freshPage(browser: Browser, app: RunningApp): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  const page = await context.newPage();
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

// A text, like the press timer below, and for the same reason.
const idleTwice = `new Promise((resolve) =>
  requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 2000 }), { timeout: 2000 }))`;

/** Milliseconds from the press on "Entrar" to the text "Acessos disponíveis" in the page. */
async function throughTheApp(browser: Browser, app: RunningApp): Promise<number> {
  const page = await freshPage(browser, app);
  try {
    await page.getByLabel('E-mail').filter({ visible: true }).fill(app.demo.email);
    await page.getByLabel('Senha').filter({ visible: true }).fill(app.demo.password);
    // A text, not a function: the bench's compiler would name functions with a helper that the
    // page does not have.
    await page.evaluate(`
      window.signInTime = new Promise((resolve) => {
        let pressed;
        addEventListener('pointerup', () => (pressed ??= performance.now()), true);
        addEventListener('click', () => (pressed ??= performance.now()), true);
        new MutationObserver((_, observer) => {
          if (pressed !== undefined && document.body.textContent.includes('Acessos disponíveis')) {
            observer.disconnect();
            resolve(performance.now() - pressed);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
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
        return performance.now() - started;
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
    const result = await sideBySide(
      () => throughTheApp(browser, app),
      () => bareFetches(browser, app),
      { rounds: ROUNDS, warmUpRounds: 2 },
    );
    console.log(
      `Chromium ${browser.version()}, fresh context per round, ${ROUNDS} rounds after warm-up`,
    );
    console.log(
      `"Entrar" -> "Acessos disponíveis" ${result.ours.toFixed(1)} ms   bare fetches ${result.theirs.toFixed(1)} ms   ${ratioText(result)}`,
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
