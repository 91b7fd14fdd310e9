import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  accessCard,
  eventually,
  serverAccesses,
  ownAccess,
  reportsOf,
  serverInstallation,
  signedInHome,
  watchForText,
} from './roadsSupport';
import { appInBrowser, field, screenshot, visibleText as text } from './support';

// Demo locks (vendor prefix of the development settings): the configured one, and two granted
// ones that wait to be registered, one online and one offline.
const CONFIGURED_LOCK = 'D0:C4:A8:10:00:01';
const ONLINE_LOCK = 'D0:C4:A8:10:00:02';
const OFFLINE_LOCK = 'D0:C4:A8:10:00:03';

const run = appInBrowser();

/** A card without a lock is named by its property, as the server names it. */
async function propertyCardName(propertyName: string): Promise<string> {
  const accesses = await serverAccesses(run.app, run.app.demo.email);
  const access = accesses.find((each) => each.property_name === propertyName);
  assert.ok(access, `the demo has the access of ${propertyName}`);
  return propertyName;
}

/** From "Configurar" on the card to "Sucesso!", typing the MAC by hand. */
async function registerByHand(
  page: Page,
  cardName: string,
  typedMac: string,
  lockName: string,
  shots = false,
) {
  await accessCard(page, cardName)
    .getByRole('button', { name: `Configurar ${cardName}`, exact: true })
    .click();
  await text(page, 'Digitar manualmente', true).waitFor();
  if (shots) await screenshot(page, 'qrcode');
  await text(page, 'Digitar manualmente', true).click();
  await text(page, 'Cadastro de dispositivo').waitFor();
  await field(page, 'Endereço MAC').pressSequentially(typedMac);
  // Whatever case was typed, the field holds and registers the MAC in upper case.
  assert.match(await field(page, 'Endereço MAC').inputValue(), /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
  await field(page, 'Nome do dispositivo').fill(lockName);
  if (shots) await screenshot(page, 'add-device');
  await text(page, 'Cadastrar', true).click();
  await text(page, 'Sucesso!', true).waitFor({ timeout: 20_000 });
  await text(page, 'Dispositivo adicionado.', true).waitFor();
  if (shots) await screenshot(page, 'add-device-success');
  // Back on Home after 3000 ms, which refreshes its list.
  await accessCard(page, lockName)
    .getByRole('button', { name: 'Abrir' })
    .waitFor({ timeout: 15_000 });
}

/** "Abrir" on the card, through "Abrindo" to "Abriu!" and the sheet "Retire a chave!". */
async function openLock(page: Page, lockName: string, shot?: string) {
  const card = accessCard(page, lockName);
  const sawOpening = await watchForText(page, 'Abrindo');
  await card.getByRole('button', { name: 'Abrir' }).click();
  await card.getByRole('button', { name: 'Abriu!' }).waitFor({ timeout: 20_000 });
  await text(page, 'Retire a chave!', true).waitFor();
  await text(page, 'Não esqueça de fechar o dispositivo.', true).waitFor();
  assert.ok(await sawOpening(), 'the card showed "Abrindo" while the lock was asked');
  if (shot) await screenshot(page, shot);
  // 2700 ms later the card offers "Abrir" again.
  await card.getByRole('button', { name: 'Abrir' }).waitFor({ timeout: 5_000 });
}

describe('the two roads in the browser', () => {
  it('(a) opens the configured lock and the server stores the report', async () => {
    const before = (await reportsOf(run.app, CONFIGURED_LOCK)).length;
    const page = await signedInHome(run);
    await screenshot(page, 'home-accesses');
    await openLock(page, 'Cofre da Praia', 'home-opened');
    const reports = await eventually(
      () => reportsOf(run.app, CONFIGURED_LOCK),
      (r) => r.length === before + 1,
      'the report',
    );
    assert.equal(reports.at(-1)?.access_allowed, true);
    await page.context().close();
  });

  it('(b) configures a lock on the access without one, typing its MAC in lower case, then opens it', async () => {
    const cardName = await propertyCardName('Apartamento Centro');
    const page = await signedInHome(run);
    await registerByHand(page, cardName, 'd0c4a8100002', 'Cofre do Centro', true);
    assert.equal(await accessCard(page, cardName).count(), 0, 'the card is named by its lock now');
    await screenshot(page, 'home-registered');
    const accesses = await serverAccesses(run.app, run.app.demo.email);
    assert.equal(
      accesses.find((a) => a.property_name === 'Apartamento Centro')?.mac_address,
      ONLINE_LOCK,
    );
    await openLock(page, 'Cofre do Centro');
    await eventually(
      () => reportsOf(run.app, ONLINE_LOCK),
      (r) => r.length === 1,
      'the report of the new lock',
    );
    await page.context().close();
  });

  it('(c) offline: registers and opens with the local credential, and replays both in order once online', async () => {
    // An access of its own, so that this road does not depend on the others.
    await ownAccess(run.app, 'Casa do Lago', 'Rua das Águas, 12, Atibaia');

    const page = await signedInHome(run);
    await accessCard(page, 'Casa do Lago').waitFor();
    await page.context().setOffline(true);

    await registerByHand(page, 'Casa do Lago', 'D0:C4:A8:10:00:03', 'Cofre do Lago');
    await screenshot(page, 'home-offline-registered');
    const beforeOpening = Date.now();
    await openLock(page, 'Cofre do Lago', 'home-offline-opened');
    await openLock(page, 'Cofre do Lago');
    assert.equal(
      serverInstallation(run.app, OFFLINE_LOCK),
      undefined,
      'nothing reached the server while offline',
    );
    assert.equal((await reportsOf(run.app, OFFLINE_LOCK)).length, 0);

    await page.context().setOffline(false);
    await text(page, 'Atualizar lista', true).click();
    const reports = await eventually(
      () => reportsOf(run.app, OFFLINE_LOCK),
      (r) => r.length === 2,
      'the replayed reports',
    );
    const installation = serverInstallation(run.app, OFFLINE_LOCK);
    assert.ok(installation, 'the registration made offline is on the server');
    assert.ok(
      installation.created_at < beforeOpening,
      'the registration keeps the moment it was made',
    );
    assert.ok(
      installation.registered_at <= reports[0]!.received_at,
      'the registration arrived before the reports',
    );
    assert.ok(reports[0]!.received_at <= reports[1]!.received_at);
    assert.ok(reports.every((r) => r.access_allowed));
    // The list from the server now holds the lock, with the server's credential.
    await accessCard(page, 'Cofre do Lago').getByRole('button', { name: 'Abrir' }).waitFor();
    await page.context().close();
  });

  it('(d) a press on the access that starts tomorrow says "Horário não permitido!"', async () => {
    const cardName = await propertyCardName('Sítio Primavera');
    const page = await signedInHome(run);
    await accessCard(page, cardName).getByRole('button', { name: 'Configurar' }).click();
    await text(page, 'Horário não permitido!', true).waitFor();
    await screenshot(page, 'home-outside-window');
    assert.equal(
      await text(page, 'Digitar manualmente', true).count(),
      0,
      'the scanner did not open',
    );
    await page.context().close();
  });

  it('(e) signs out after "Deseja realmente sair?" and "Sim"; Escape answers "Não"', async () => {
    const page = await signedInHome(run);
    const signOut = page.getByRole('button', { name: 'Sair' }).filter({ visible: true });
    await signOut.click();
    await text(page, 'Deseja realmente sair?', true).waitFor();
    await page.keyboard.press('Escape');
    await text(page, 'Deseja realmente sair?', true).waitFor({ state: 'hidden' });
    await text(page, 'Acessos disponíveis').waitFor();
    await signOut.click();
    await text(page, 'Deseja realmente sair?', true).waitFor();
    await screenshot(page, 'home-sign-out');
    await text(page, 'Sim', true).click();
    await text(page, 'Autenticação').waitFor();
    await field(page, 'E-mail').waitFor();
    await page.context().close();
  });
});
