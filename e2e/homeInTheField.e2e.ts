import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { accessCard, signedInHome } from './roadsSupport';
import {
  appInBrowser,
  describeViolations,
  field,
  openApp,
  screenshot,
  seedInstaller,
  seriousViolations,
  settled,
  signIn,
  uniqueEmail,
  visibleText as text,
} from './support';

// Home at a door with a weak signal, and with a big list: the saved cards at once whatever the
// server does, a line that says how fresh they are, and a search that finds one among thousands.
const run = appInBrowser();

const apiOrigin = () => new URL(run.app.apiUrl).origin;
const isApiCall = (request: Request) => request.url().startsWith(apiOrigin());
const isListCall = (request: Request) =>
  isApiCall(request) && /\/user\/[^/]+\/access$/.test(new URL(request.url()).pathname);

/** Until the list's time mark is stored, the cache that a reload shows is not complete. */
async function listSaved(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const opened = indexedDB.open('protected-values');
        opened.onerror = () => resolve(false);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('values')) return resolve(false);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onerror = () => resolve(false);
          keys.onsuccess = () => {
            db.close();
            resolve(
              keys.result.some((key) => String(key).includes('@access_list_fetched_storage')),
            );
          };
        };
      }),
    undefined,
    { polling: 250 },
  );
}

/** Page-side, from the document's start: notes whether `wanted` is ever in the page. */
const NOTE_TEXT = (wanted: string) => `(() => {
  window.seenTexts = window.seenTexts || new Set();
  const look = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(wanted)})) window.seenTexts.add(${JSON.stringify(wanted)});
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})()`;
const seen = (page: Page, wanted: string) =>
  page.evaluate((w) => (window as unknown as { seenTexts: Set<string> }).seenTexts.has(w), wanted);

describe('Home with the server frozen or the phone offline', () => {
  it('a reload with the server frozen shows the saved cards while nothing has answered, with their mark, never "Nenhum Acesso disponível"', async () => {
    const page = await signedInHome(run);
    await accessCard(page, 'Cofre da Praia').waitFor();
    await listSaved(page);
    // Connections accepted, never answered.
    const held: Request[] = [];
    await page.route(`${apiOrigin()}/**`, (route) => void held.push(route.request()));
    await page.context().addInitScript({ content: NOTE_TEXT('Nenhum Acesso disponível') });
    await page.reload();
    await accessCard(page, 'Cofre da Praia').waitFor();
    await text(page, /^Lista salva às \d\d:\d\d$/).waitFor();
    assert.ok(
      held.every((request) => !isListCall(request)),
      'the cards came before the list was even asked for',
    );
    await screenshot(page, 'home-server-frozen');
    // Once the refresh's time limit has passed: said, and the button is free again.
    await text(page, /^Sem conexão · lista salva às \d\d:\d\d$/).waitFor({ timeout: 20_000 });
    await page
      .getByRole('button', { name: 'Atualizar lista', exact: true, disabled: false })
      .filter({ visible: true })
      .waitFor();
    await accessCard(page, 'Cofre da Praia').waitFor();
    assert.equal(await seen(page, 'Nenhum Acesso disponível'), false);
    await page.context().close();
  });

  it('offline, "Atualizar lista" says that nothing was asked, and asks nothing', async () => {
    const page = await signedInHome(run);
    await accessCard(page, 'Cofre da Praia').waitFor();
    await text(page, /^Atualizada às \d\d:\d\d$/).waitFor();
    await listSaved(page);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (isApiCall(request)) calls.push(request.url());
    });
    await page.context().setOffline(true);
    for (let press = 0; press < 2; press++) {
      await text(page, 'Atualizar lista', true).click();
      await text(page, 'Sem internet: a lista não foi pedida ao servidor', true).waitFor();
      await text(page, /^Sem conexão · lista salva às \d\d:\d\d$/).waitFor();
      await text(page, 'Sem internet: a lista não foi pedida ao servidor', true).waitFor({
        state: 'detached',
      });
    }
    await accessCard(page, 'Cofre da Praia').waitFor();
    assert.deepEqual(calls, []);

    await page.context().setOffline(false);
    await text(page, 'Atualizar lista', true).click();
    await text(page, 'Lista atualizada', true).waitFor();
    await text(page, /^Atualizada às \d\d:\d\d$/).waitFor();
    await page.context().close();
  });
});

const HOUR = 3_600_000;
const BIG = 10_000;

type ListedAccess = Record<string, unknown> & { name: string; mac_address: string };

/**
 * 10,000 accesses made from the demo's first one: every third without a lock, every fifth
 * ending today, a few long names of one building, and one to find.
 */
function bigList(template: Record<string, unknown>, now: number): ListedAccess[] {
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const endOfToday = new Date(now).setHours(23, 59, 0, 0);
  return Array.from({ length: BIG }, (_, i) => ({
    ...template,
    // Named by their lock, or without one by their property id.
    property_name: undefined,
    id: 2_000_000 + i,
    id_property: 500_000 + i,
    name: i === 4320 ? 'Cofre Pôr do Sol' : `Condomínio Residencial Açaí, Unidade ${i}`,
    mac_address:
      i % 3 === 1 ? '' : `D0:C4:A8:${hex((i >> 16) & 255)}:${hex((i >> 8) & 255)}:${hex(i & 255)}`,
    start_at: now - HOUR,
    end_at:
      i % 5 === 0 ? Math.max(now + 60_000, Math.min(endOfToday, now + HOUR)) : now + 72 * HOUR,
  }));
}

/** The visible cards' names, in the order the list shows them. */
const cardNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="access-card"]'))
      .filter((card) => card.getBoundingClientRect().height > 0)
      .map((card) => card.getAttribute('aria-label')),
  );

/** Signed in with the list answered by `list` (the server still gets the call). */
async function signedInWith(page: Page, change: (list: ListedAccess[]) => ListedAccess[]) {
  await page.route(/\/user\/[^/]+\/access$/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: change((await answer.json()) as ListedAccess[]),
    });
  });
  await signIn(page, run.app.demo.email, run.app.demo.password);
  await text(page, 'Acessos disponíveis', true).waitFor();
}

const fold = (value: string) =>
  value
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

describe('searching 10,000 accesses', () => {
  it('finds by lock name, property id and MAC, lower case without accents, with the count; empty, the list as it came', async () => {
    const page = await openApp(run.browser, run.app);
    let list: ListedAccess[] = [];
    await signedInWith(page, (served) => (list = bigList(served[0]!, Date.now())));
    const search = field(page, 'Buscar acesso', true);
    const shownName = (access: ListedAccess) =>
      access.mac_address ? access.name : String(access.id_property);
    const before = await cardNames(page);
    assert.deepEqual(before, list.slice(0, before.length).map(shownName));

    await search.fill('cofre por do sol');
    await text(page, `1 de ${thousands(BIG)}`, true).waitFor();
    assert.deepEqual(await cardNames(page), ['Cofre Pôr do Sol']);

    await search.fill(String(list[4320]!.id_property));
    await text(page, `1 de ${thousands(BIG)}`, true).waitFor();
    assert.deepEqual(await cardNames(page), ['Cofre Pôr do Sol']);

    await search.fill(String(list[4320]!.mac_address).toLowerCase());
    await text(page, `1 de ${thousands(BIG)}`, true).waitFor();
    assert.deepEqual(await cardNames(page), ['Cofre Pôr do Sol']);

    const wanted = 'condominio residencial acai, unidade 99';
    const matching = list.filter((access) => fold(shownName(access)).includes(wanted));
    await search.fill(wanted);
    await text(page, `${thousands(matching.length)} de ${thousands(BIG)}`, true).waitFor();
    const found = await cardNames(page);
    assert.deepEqual(found, matching.slice(0, found.length).map(shownName));
    await screenshot(page, 'home-search');

    await search.fill('');
    await page.getByTestId('access-count').filter({ visible: true }).waitFor({ state: 'detached' });
    // The list as it came, from its top, in its order (the window drawn so far may differ).
    const after = await cardNames(page);
    assert.ok(after.length > 0);
    assert.deepEqual(after, list.slice(0, after.length).map(shownName));
    const violations = await seriousViolations(page);
    assert.equal(violations.length, 0, describeViolations(violations));
    await page.context().close();
  });

  it('filters "Com cofre", "Sem cofre" and "Terminam hoje", with their counts', async () => {
    const page = await openApp(run.browser, run.app);
    let list: ListedAccess[] = [];
    await signedInWith(page, (served) => (list = bigList(served[0]!, Date.now())));
    const withLock = list.filter((access) => access.mac_address !== '').length;
    const endOfToday = new Date().setHours(23, 59, 59, 999);
    const endsToday = list.filter((access) => Number(access.end_at) <= endOfToday).length;
    for (const [label, count] of [
      ['Com cofre', withLock],
      ['Sem cofre', BIG - withLock],
      ['Terminam hoje', endsToday],
    ] as const) {
      const filter = page.getByRole('checkbox', { name: label }).filter({ visible: true });
      await filter.click();
      await text(page, `${thousands(count)} de ${thousands(BIG)}`, true).waitFor();
      assert.equal(await filter.getAttribute('aria-checked'), 'true');
      await filter.click();
      await page
        .getByTestId('access-count')
        .filter({ visible: true })
        .waitFor({ state: 'detached' });
    }
    // Reached by the keyboard: Tab from the field onto the first filter, Enter switches it.
    await field(page, 'Buscar acesso', true).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await text(page, `${thousands(withLock)} de ${thousands(BIG)}`, true).waitFor();
    await page.context().close();
  });

  it('scrolled fast, never shows an empty list for more than a frame', async () => {
    const page = await openApp(run.browser, run.app);
    await signedInWith(page, (served) => bigList(served[0]!, Date.now()));
    await settled(page);
    // 150 px a frame, 600 frames: the list's own drawing between frames must keep up.
    const longest = (await page.evaluate(`new Promise((resolve) => {
      const list = Array.from(document.querySelectorAll('[data-testid="access-list"]'))
        .find((element) => element.scrollHeight > element.clientHeight);
      const view = list.getBoundingClientRect();
      let frames = 0, run = 0, longest = 0;
      const step = () => {
        const inView = Array.from(list.querySelectorAll('[data-testid="access-card"]')).some((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        run = inView ? 0 : run + 1;
        longest = Math.max(longest, run);
        if (++frames > 600) return resolve(longest);
        list.scrollTop += 150;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`)) as number;
    assert.ok(longest <= 1, `the list stood empty for ${longest} frames in a row`);
    await page.context().close();
  });
});

const LONG_NAME = 'Maria Aparecida dos Santos Oliveira Pereira';
const longName = (i: number) =>
  `Condomínio Residencial Jardim das Acácias Floridas, Torre Norte, Bloco ${i}, Unidade ${100 + i}`;

/** Doubles every text's size, as a phone's largest font does. */
async function doubleTheText(page: Page) {
  await page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('div[dir], span[dir]')) as HTMLElement[];
    const sizes = texts.map((element) => parseFloat(getComputedStyle(element).fontSize));
    texts.forEach((element, i) => (element.style.fontSize = `${sizes[i]! * 2}px`));
  });
}

describe('a big estate on a slow line', () => {
  it('shows the first cards while the list is still arriving, then the whole list, searchable', async () => {
    const estate = { email: uniqueEmail('estate'), password: 'senha-do-banco-1' };
    const accesses = 2000;
    await seedInstaller(run.app, estate.email, 'Banco', estate.password, accesses);
    const page = await openApp(run.browser, run.app);
    let listIn = false;
    const listArrived = page
      .waitForEvent('requestfinished', { predicate: isListCall, timeout: 60_000 })
      .then(() => (listIn = true));
    // About 0.8 Mbit/s: the list's 2,000 accesses take seconds to arrive, compressed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 50,
      downloadThroughput: 100_000,
      uploadThroughput: 100_000,
    });
    await signIn(page, estate.email, estate.password);
    await accessCard(page, 'Cofre 00001').waitFor();
    assert.equal(listIn, false, 'the first card came before the whole list');

    await listArrived;
    await field(page, 'Buscar acesso', true).fill('cofre 02000');
    await text(page, `1 de ${thousands(accesses)}`, true).waitFor();
    await accessCard(page, 'Cofre 02000').waitFor();
  });
});

describe('Home at 320 px with long names', () => {
  it('keeps the title in its band, names on two lines shown whole on demand, the last card clear of the round button', async () => {
    const page = await openApp(run.browser, run.app);
    await page.setViewportSize({ width: 320, height: 640 });
    await page.route(/\/login$/, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        json: { ...(await answer.json()), name: LONG_NAME },
      });
    });
    await signedInWith(page, (served) =>
      served.map((access, i) => ({ ...access, name: longName(i), property_name: longName(i) })),
    );
    const named = (await cardNames(page)).filter((name) => name?.startsWith('Condomínio'));
    assert.ok(named.length >= 2, 'long names listed');
    for (const large of [false, true]) {
      if (large) await doubleTheText(page);
      await settled(page);
      const title = page
        .getByRole('heading', { name: /^Instalador Maria/ })
        .filter({ visible: true });
      const box = (await title.boundingBox())!;
      const bandHeight = 640 / 5;
      assert.ok(
        box.y >= 0 && box.y + box.height <= bandHeight,
        `title at ${box.y}..${box.y + box.height}`,
      );

      const card = page.getByRole('group', { name: named[0]! }).filter({ visible: true });
      const name = card.getByTestId('access-card-name');
      const lines = () =>
        name.evaluate((element) => {
          const text = element.firstElementChild as HTMLElement;
          const lineHeight =
            parseFloat(getComputedStyle(text).lineHeight) ||
            parseFloat(getComputedStyle(text).fontSize) * 1.2;
          return {
            lines: Math.round(text.clientHeight / lineHeight),
            cut: text.scrollHeight > text.clientHeight + 1,
          };
        });
      const clamped = await lines();
      assert.ok(
        clamped.lines <= 2 && clamped.cut,
        `cut after two lines: ${JSON.stringify(clamped)}`,
      );
      // Enter on the focused name shows it whole; again, cut as before.
      await name.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (el) => {
          const t = el!.firstElementChild!;
          return t.scrollHeight <= t.clientHeight + 1;
        },
        await name.elementHandle(),
      );
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (el) => {
          const t = el!.firstElementChild!;
          return t.scrollHeight > t.clientHeight + 1;
        },
        await name.elementHandle(),
      );
      // A long press does the same.
      const nameBox = (await name.boundingBox())!;
      await page.mouse.move(nameBox.x + 10, nameBox.y + 5);
      await page.mouse.down();
      await page.waitForFunction(
        (el) => {
          const t = el!.firstElementChild!;
          return t.scrollHeight <= t.clientHeight + 1;
        },
        await name.elementHandle(),
      );
      await page.mouse.up();
      // And a tap puts it back.
      await name.click();
      await page.waitForFunction(
        (el) => {
          const t = el!.firstElementChild!;
          return t.scrollHeight > t.clientHeight + 1;
        },
        await name.elementHandle(),
      );
      await screenshot(page, large ? 'home-320px-long-names-text-2x' : 'home-320px-long-names');

      // Scrolled to its end, the last card's button stands clear of the round sign-out button.
      await page.mouse.move(160, 450);
      await page.mouse.wheel(0, 20_000);
      await settled(page);
      const signOut = (await page
        .getByRole('button', { name: 'Sair' })
        .filter({ visible: true })
        .boundingBox())!;
      const buttons = page
        .getByTestId('access-card')
        .filter({ visible: true })
        .last()
        .getByRole('button');
      const last = (await buttons.last().boundingBox())!;
      const overlaps =
        last.x < signOut.x + signOut.width &&
        signOut.x < last.x + last.width &&
        last.y < signOut.y + signOut.height &&
        signOut.y < last.y + last.height;
      assert.ok(
        !overlaps,
        `the last card's button ${JSON.stringify(last)} under ${JSON.stringify(signOut)}`,
      );
      await page.mouse.wheel(0, -20_000);
      await settled(page);
    }
    await page.context().close();
  });
});
