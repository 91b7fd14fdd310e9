import { api, bearer, logIn, startTestServer, type TestServer } from './testServer';

const ana = { email: 'ana@exemplo.com.br', password: 'senha-da-ana' };
const hourMs = 3600 * 1000;

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer({ publicUrl: 'http://localhost:5000' });
  await t.admin.createInstaller({ ...ana, name: 'Ana' });
});
afterEach(() => t.stop());

async function askReset() {
  await t.app.inject({
    method: 'POST',
    url: api('request-reset-password'),
    payload: { email: ana.email },
  });
  return t.admin.latestMail(ana.email)!;
}

const openPage = (code: string) =>
  t.app.inject({ url: `/redefinir-senha?codigo=${encodeURIComponent(code)}` });
const submit = (fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/redefinir-senha',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

function expectSafePage(reply: Awaited<ReturnType<typeof openPage>>) {
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['content-security-policy']).toMatch(/default-src 'self'/);
  // Served over plain http on a LAN, the form must still post to where it came from.
  expect(reply.headers['content-security-policy']).not.toMatch(/upgrade-insecure-requests/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
  expect(reply.body).toMatch(/^<!DOCTYPE html>\n<html lang="pt-BR">/);
  // Nothing is loaded from anywhere: no scripts, style sheets, pictures or fonts.
  expect(reply.body).not.toMatch(/<script|<link|<img|src=|url\(|@import/i);
}

describe('the password reset page', () => {
  it('is the link of the reset mail, built on the public address', async () => {
    const mail = await askReset();
    expect(mail.code).toMatch(/^[0-9a-f]{64}$/);
    expect(mail.text).toContain(
      'Para criar uma nova senha, abra este link em até uma hora: ' +
        `http://localhost:5000/redefinir-senha?codigo=${mail.code}`,
    );
  });

  it('shows the form, sets the new password once and ends every session', async () => {
    const { token, id } = (await logIn(t, ana.email, ana.password)).json();
    const { code } = await askReset();
    const page = await openPage(code!);
    expect(page.statusCode).toBe(200);
    expectSafePage(page);
    expect(page.headers['cache-control']).toBe('no-store');
    for (const label of ['Nova senha', 'Confirmar senha', 'Salvar']) {
      expect(page.body).toContain(`>${label}</`);
    }
    expect(page.body).toContain('<form method="post" action="/redefinir-senha">');

    const done = await submit({
      codigo: code!,
      senha: 'nova-senha-9',
      confirmacao: 'nova-senha-9',
    });
    expect(done.statusCode).toBe(200);
    expectSafePage(done);
    expect(done.body).toContain('Senha alterada. Volte ao app e entre com a nova senha.');

    expect((await logIn(t, ana.email, ana.password)).statusCode).toBe(401);
    expect((await logIn(t, ana.email, 'nova-senha-9')).statusCode).toBe(200);
    const old = await t.app.inject({ url: api(`app/user/${id}/access`), headers: bearer(token) });
    expect(old.statusCode).toBe(401);

    // The code died with its use.
    expect((await openPage(code!)).body).toContain('Link expirado ou inválido.');
    const again = await submit({
      codigo: code!,
      senha: 'outra-senha-9',
      confirmacao: 'outra-senha-9',
    });
    expect(again.body).toContain('Link expirado ou inválido.');
    expect((await logIn(t, ana.email, 'nova-senha-9')).statusCode).toBe(200);
  });

  it.each([
    ['passwords that differ', 'nova-senha-9', 'nova-senha-8', 'As senhas não coincidem.'],
    ['a 7-character password', '1234567', '1234567', 'A senha deve conter no minimo 8 digitos.'],
    ['empty fields', '', '', 'Necessário preencher todos os campos'],
    ['a password of blanks', ' '.repeat(9), ' '.repeat(9), 'Necessário preencher todos os campos'],
  ])('keeps the form and the code for %s', async (_case, senha, confirmacao, message) => {
    const { code } = await askReset();
    const reply = await submit({ codigo: code!, senha, confirmacao });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.body).toContain(`name="codigo" value="${code}"`);
    expect((await logIn(t, ana.email, ana.password)).statusCode).toBe(200);
  });

  it.each<[string, (code: string) => string | Promise<string>]>([
    ['expired', (code) => ((t.clock.now += hourMs), code)],
    ['malformed', () => '<script>alert(1)</script>'],
    ['absent', () => ''],
  ])('shows "Link expirado ou inválido." for a code that is %s', async (_case, spoil) => {
    const { code } = await askReset();
    const spoilt = await spoil(code!);
    const page = await openPage(spoilt);
    expect(page.statusCode).toBe(400);
    expectSafePage(page);
    expect(page.body).toContain('Link expirado ou inválido.');
    expect(page.body).not.toContain('<form');
    const posted = await submit({
      codigo: spoilt,
      senha: 'nova-senha-9',
      confirmacao: 'nova-senha-9',
    });
    expect(posted.body).toContain('Link expirado ou inválido.');
    expect((await logIn(t, ana.email, ana.password)).statusCode).toBe(200);
  });

  it('keeps the API answers free of the page headers', async () => {
    const reply = await logIn(t, ana.email, ana.password);
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('the terms page', () => {
  it('says in Portuguese what the app collects and why', async () => {
    const page = await t.app.inject({ url: '/termos' });
    expect(page.statusCode).toBe(200);
    expectSafePage(page);
    expect(page.body).toContain('<h1>Termos de uso e privacidade</h1>');
    for (const item of [
      'E-mail e nome',
      'Posição do telefone e nível de bateria do cofre, a cada abertura',
      'Relatórios de acesso',
    ]) {
      expect(page.body).toContain(item);
    }
  });
});

describe('the mailbox', () => {
  it('prunes mails older than 24 hours', async () => {
    await askReset();
    t.clock.now += 24 * hourMs + 1;
    expect(t.admin.latestMail(ana.email)?.kind).toBe('password-reset');
    await t.app.inject({
      method: 'POST',
      url: api('request-validate-email'),
      payload: { email: ana.email },
    });
    const kinds = t.server.db.prepare('SELECT kind FROM mailbox').all();
    expect(kinds).toEqual([{ kind: 'email-confirmation' }]);
  });
});
