import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appInBrowser,
  createInstaller,
  field,
  openApp,
  readMailbox,
  screenshot,
  signIn,
  uniqueEmail,
  visibleText as text,
} from './support';

const run = appInBrowser();

describe('the account pages of the reference server', () => {
  it('resets a forgotten password through the mailed link, then signs in with the new one', async () => {
    const email = uniqueEmail('esqueci');
    await createInstaller(run.app, email, 'Rita Lima', 'senha-antiga-1');

    const app = await openApp(run.browser, run.app);
    await text(app, 'Esqueci a senha').click();
    await field(app, 'E-mail').fill(email);
    await text(app, 'Enviar', true).click();
    await text(app, `Redefinição de senha enviado para ${email}`).waitFor();

    const mail = await readMailbox(run.app, email);
    assert.equal(mail.kind, 'password-reset');
    const link = /https?:\/\/\S+\/redefinir-senha\?codigo=[0-9a-f]{64}/.exec(mail.text)?.[0];
    assert.ok(link, `no reset link in: ${mail.text}`);
    assert.match(
      mail.text,
      /^Para criar uma nova senha, abra este link em até uma hora: http:\/\/localhost:\d+\//,
    );

    const page = await app.context().newPage();
    await page.goto(link);
    await page.getByLabel('Confirmar senha').waitFor();
    await screenshot(page, 'reset-page');
    // A mismatch comes back from the server; the next sending, too short, the browser refuses
    // itself, and the old error no longer stands beside its own.
    await page.getByLabel('Nova senha').fill('senha-nova-77');
    await page.getByLabel('Confirmar senha').fill('senha-nova-78');
    await page.getByRole('button', { name: 'Salvar' }).click();
    const mismatch = page.getByText('As senhas não coincidem.');
    await mismatch.waitFor();
    await page.getByLabel('Nova senha').fill('curta');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await mismatch.waitFor({ state: 'hidden' });
    await page.getByLabel('Nova senha').fill('senha-nova-77');
    await page.getByLabel('Confirmar senha').fill('senha-nova-77');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Senha alterada. Volte ao app e entre com a nova senha.').waitFor();
    await screenshot(page, 'reset-page-done');

    // The link dies with its use.
    await page.goto(link);
    await page.getByText('Link expirado ou inválido.').waitFor();
    await page.close();

    // Back to the app's address: a reload alone would keep the reset screen in front.
    await app.goto(run.app.appUrl);
    await text(app, 'Autenticação').waitFor();
    await signIn(app, email, 'senha-antiga-1');
    await text(app, 'Usuário ou senha inválido.').waitFor();
    await signIn(app, email, 'senha-nova-77');
    await text(app, 'Instalador Rita Lima', true).waitFor();
    await app.context().close();
  });

  it('the sign-up screen links to the terms page', async () => {
    const app = await openApp(run.browser, run.app);
    await text(app, 'Cadastrar-se').click();
    const [terms] = await Promise.all([
      app.context().waitForEvent('page'),
      text(app, 'termos de uso e privacidade.').click(),
    ]);
    await terms.waitForLoadState();
    await terms.getByRole('heading', { name: 'Termos de uso e privacidade' }).waitFor();
    assert.match(await terms.content(), /nível de bateria/);
    await screenshot(terms, 'terms-page');
    await app.context().close();
  });
});
