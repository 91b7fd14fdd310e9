import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accessCard, openLock, ownAccess, refreshList, signedInHome } from './roadsSupport';
import {
  appInBrowser,
  createInstaller,
  describeViolations,
  field,
  screenshot,
  seriousViolations,
  signIn,
  uniqueEmail,
  visibleText as text,
} from './support';

const run = appInBrowser();

// The registration and QR roads add accesses of their own: to an installer of their own, so that
// the demo installer's list, which the other files' roads read, stays as short as they expect.
const rita = { email: uniqueEmail('rita'), password: 'senha-da-rita-1' };
let ritaMade: Promise<void> | undefined;
const ownInstaller = () =>
  (ritaMade ??= createInstaller(run.app, rita.email, 'Rita Alves', rita.password));

// Configured in the demo; each page's simulated fleet starts from the demo's own.
const PRAIA_LOCK = 'D0:C4:A8:10:00:01';

type Fleet = { lock(mac: string): { setBattery(level: number | undefined): void } | undefined };

async function setBattery(page: Page, mac: string, level: number) {
  await page.waitForFunction(() => 'lockSimulator' in globalThis);
  await page.evaluate(
    ([lockMac, battery]) =>
      (globalThis as unknown as { lockSimulator: Fleet }).lockSimulator
        .lock(lockMac as string)!
        .setBattery(battery as number),
    [mac, level] as const,
  );
}

const hhmm = /\d{2}:\d{2}/;

/** The QR screen, reached by "Configurar" on a new access of Rita's without a lock. */
async function qrScreenFor(name: string): Promise<Page> {
  await ownInstaller();
  await ownAccess(run.app, name, undefined, rita.email);
  const page = await signedInHome(run, rita);
  await accessCard(page, name)
    .getByRole('button', { name: `Configurar ${name}`, exact: true })
    .click();
  await text(page, 'Digitar manualmente', true).waitFor();
  return page;
}

describe('each lock on its card', () => {
  it('after an opening at 15%: the level, "Bateria baixa", the opening, the Home line that filters; all gone after sign-out', async () => {
    const page = await signedInHome(run);
    const card = accessCard(page, 'Cofre da Praia');
    assert.equal(await card.getByText(/^Bateria/).count(), 0, 'never read: nothing shows');
    await setBattery(page, PRAIA_LOCK, 15);

    // The opened sheet keeps its texts; the card tells the rest.
    await openLock(page, 'Cofre da Praia');
    await text(page, 'Não esqueça de fechar o dispositivo.', true).waitFor();
    await card.getByText('Bateria 15% · hoje', { exact: true }).waitFor();
    await card.getByText('Bateria baixa', { exact: true }).waitFor();
    const opened = await card.getByText(/^Aberto por você hoje às/).innerText();
    assert.match(opened, hhmm);
    assert.doesNotMatch(opened, /envio pendente/, 'online, its report went out');
    await screenshot(page, 'home-low-battery');
    const violations = await seriousViolations(page);
    assert.deepEqual(violations, [], describeViolations(violations));

    // The Home line counts the lock and filters the list to it, and back.
    const cards = page.getByTestId('access-card').filter({ visible: true });
    const all = await cards.count();
    assert.ok(all > 1, 'the demo lists several accesses');
    await text(page, '1 cofre com bateria baixa', true).click();
    await text(page, '1 cofre com bateria baixa · mostrar todos', true).waitFor();
    assert.deepEqual(
      await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      ['Cofre da Praia'],
    );
    await text(page, '1 cofre com bateria baixa · mostrar todos', true).click();
    await text(page, '1 cofre com bateria baixa', true).waitFor();
    assert.equal(await cards.count(), all);

    // Offline, the opening's report waits, and the card says so until it has gone.
    await page.context().setOffline(true);
    await openLock(page, 'Cofre da Praia');
    await card.getByText(/^Aberto por você hoje às \d{2}:\d{2} · envio pendente$/).waitFor();
    await page.context().setOffline(false);
    // A refresh replays what waits before it asks for the list.
    await refreshList(page);
    await card.getByText(/^Aberto por você hoje às \d{2}:\d{2}$/).waitFor({ timeout: 20_000 });

    // Signed out, his notes go with him: signed in again, nothing is known of the lock.
    await page.getByRole('button', { name: 'Sair' }).filter({ visible: true }).click();
    await text(page, 'Sim', true).click();
    await text(page, 'Autenticação').waitFor();
    await signIn(page, run.app.demo.email, run.app.demo.password);
    await text(page, 'Acessos disponíveis').waitFor();
    await accessCard(page, 'Cofre da Praia').getByRole('button', { name: 'Abrir' }).waitFor();
    assert.equal(
      await accessCard(page, 'Cofre da Praia')
        .getByText(/^Bateria|^Aberto/)
        .count(),
      0,
    );
    await page.context().close();
  });
});

describe('the registration screen', () => {
  it('names the access and its window, and refuses a 13th digit visibly', async () => {
    const name = 'Casa do Registro';
    const page = await qrScreenFor(name);
    await text(page, 'Digitar manualmente', true).click();
    await text(page, 'Cadastro de dispositivo').waitFor();
    const access = page.getByTestId('registered-access').filter({ visible: true });
    await access.getByText(name, { exact: true }).waitFor();
    assert.match(await access.innerText(), /Início \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    assert.match(await access.innerText(), /Fim \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);

    // One 0 too many, pasted: refused whole, never cut into a valid-looking address.
    const mac = field(page, 'Endereço MAC');
    await mac.fill('D0C4A81000002');
    assert.equal(await mac.inputValue(), '');
    await text(page, /Um endereço MAC tem 12 dígitos; o texto tem 13/).waitFor();
    await mac.fill('D0C4A8100002');
    assert.equal(await mac.inputValue(), 'D0:C4:A8:10:00:02');
    assert.equal(await text(page, /12 dígitos/).count(), 0);
    await mac.press('End');
    await mac.press('5');
    assert.equal(await mac.inputValue(), 'D0:C4:A8:10:00:02');
    await text(page, 'Endereço completo: 12 dígitos.', true).waitFor();
    await screenshot(page, 'add-device-full-mac');
    const violations = await seriousViolations(page);
    assert.deepEqual(violations, [], describeViolations(violations));
    await page.context().close();
  });
});

describe('the QR screen', () => {
  it('Escape leaves it for Home', async () => {
    const name = 'Casa do Escape';
    const page = await qrScreenFor(name);
    assert.equal(new URL(page.url()).pathname, '/qrcode');
    await page.keyboard.press('Escape');
    await text(page, 'Acessos disponíveis').waitFor();
    await page.waitForURL((url) => url.pathname === '/acessos');
    await page.context().close();
  });
});
