import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { accessCard, ownAccess, signedInHome } from './roadsSupport';
import { appInBrowser, openApp, signIn, visibleText as text } from './support';

// The phone is online; the server's answers to some calls are changed in the page.
const run = appInBrowser();

const corsHeaders = (page: Page) => ({
  'Access-Control-Allow-Origin': new URL(page.url()).origin,
  'Access-Control-Expose-Headers': 'Retry-After',
  'Content-Type': 'application/json',
});

/** Answers every access-list request with `status` until the returned function is called. */
async function listAnswers(page: Page, status: number) {
  const pattern = `${new URL(run.app.apiUrl).origin}/**/access`;
  const answer = (route: Route) =>
    route.fulfill({ status, headers: corsHeaders(page), body: '{}' });
  await page.route(pattern, answer);
  return () => page.unroute(pattern, answer);
}

describe('a server outage shows', () => {
  it('"Atualizar lista" answered 503: the sheet, and the cards stay', async () => {
    const page = await signedInHome(run);
    await accessCard(page, 'Cofre da Praia').waitFor();
    const answerAgain = await listAnswers(page, 503);
    await text(page, 'Atualizar lista', true).click();
    await text(page, 'Sem conexão com o servidor', true).waitFor();
    await accessCard(page, 'Cofre da Praia').waitFor();
    await answerAgain();
    await page.context().close();
  });

  it('a fresh phone signing in while the list answers 503: the sheet, then the list once the server answers', async () => {
    const page = await openApp(run.browser, run.app);
    const answerAgain = await listAnswers(page, 503);
    await signIn(page, run.app.demo.email, run.app.demo.password);
    await text(page, 'Sem conexão com o servidor', true).waitFor();
    await text(page, 'Não foi possível carregar os acessos', true).waitFor();
    if (await text(page, 'Nenhum Acesso disponível', true).count()) {
      throw new Error('an outage reads as an empty list');
    }
    await answerAgain();
    // Home asks again on its own.
    await accessCard(page, 'Cofre da Praia').waitFor({ timeout: 20_000 });
    await text(page, 'Acessos disponíveis', true).waitFor();
    await page.context().close();
  });
});

describe('lists the server may send', () => {
  it('lockless accesses with null credential and name and a start in digits are shown', async () => {
    await ownAccess(run.app, 'Chácara da Represa', 'Estrada da Represa, 4');
    const page = await openApp(run.browser, run.app);
    const pattern = `${new URL(run.app.apiUrl).origin}/**/access`;
    await page.route(pattern, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as Record<string, unknown>[];
      const changed = list.map((access) =>
        access.mac_address === ''
          ? { ...access, credential: null, name: null, start_at: String(access.start_at) }
          : access,
      );
      await route.fulfill({ response: answer, json: changed });
    });
    await signIn(page, run.app.demo.email, run.app.demo.password);
    await accessCard(page, 'Chácara da Represa')
      .getByRole('button', { name: 'Configurar' })
      .waitFor();
    await accessCard(page, 'Cofre da Praia').waitFor();
    await page.context().close();
  });
});

describe('login answers that are not about the password', () => {
  for (const [status, headers, shown] of [
    [503, {}, 'Sem conexão com o servidor'],
    [429, { 'Retry-After': '90' }, 'Muitas tentativas. Tente de novo em 2 minutos.'],
    [429, {}, 'Muitas tentativas. Tente de novo mais tarde.'],
  ] as const) {
    it(`login answered ${status} ${JSON.stringify(headers)}: "${shown}"`, async () => {
      const page = await openApp(run.browser, run.app);
      await page.route(`${new URL(run.app.apiUrl).origin}/**/login`, (route) =>
        route.fulfill({ status, headers: { ...corsHeaders(page), ...headers }, body: '{}' }),
      );
      await signIn(page, run.app.demo.email, run.app.demo.password);
      await text(page, shown, true).waitFor();
      if (await text(page, 'Email ou senha invalidos!', true).count()) {
        throw new Error('the password is called wrong');
      }
      await page.context().close();
    });
  }
});
