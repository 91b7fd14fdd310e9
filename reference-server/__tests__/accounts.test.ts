import { createHash } from 'node:crypto';

import { buildServer } from '../buildServer';
import { digestOf } from '../secretDigest';
import {
  api,
  bearer,
  logIn,
  signedInInstaller,
  startTestServer,
  type TestServer,
} from './testServer';

const signUp = (t: TestServer, body: Record<string, unknown>) =>
  t.app.inject({ method: 'POST', url: api('register'), payload: body });

const newcomer = { email: 'Nova@Exemplo.com.br', password: 'segredo-123', name: 'Nova', role: '1' };

describe('sign-up and sign-in', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  it('signs up an unconfirmed installer with an empty token and no session', async () => {
    const reply = await signUp(t, newcomer);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      name: 'Nova',
      email: 'nova@exemplo.com.br',
      token: '',
      confirmed: false,
    });
    expect(t.server.db.prepare('SELECT * FROM tokens').all()).toEqual([]);
  });

  it('answers an unconfirmed login with the record, confirmed false, and an empty token', async () => {
    await signUp(t, newcomer);
    const reply = await logIn(t, newcomer.email, newcomer.password);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ confirmed: false, token: '' });
    expect(t.server.db.prepare('SELECT * FROM tokens').all()).toEqual([]);
  });

  it('keeps only a salted scrypt hash of the password and a digest of the token', async () => {
    const { token } = await signedInInstaller(t, newcomer.email, newcomer.password);
    const stored = JSON.stringify([
      t.server.db.prepare('SELECT * FROM users').all(),
      t.server.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(stored).toMatch(/scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}/);
    expect(stored).not.toContain(newcomer.password);
    expect(stored).not.toContain(token);
  });

  it('answers 409 for an e-mail that exists, whatever its letter case', async () => {
    await signUp(t, newcomer);
    const again = await signUp(t, { ...newcomer, email: ' nova@EXEMPLO.com.br ' });
    expect(again.statusCode).toBe(409);
  });

  it.each([
    ['no name', { ...newcomer, name: undefined }],
    ['a blank name', { ...newcomer, name: '   ' }],
    ['a 7-character password', { ...newcomer, password: '1234567' }],
    ['an address without @', { ...newcomer, email: 'nova.exemplo.com.br' }],
    ['another role', { ...newcomer, role: '2' }],
    ['the role as a number', { ...newcomer, role: 1 }],
    ['the e-mail as a number', { ...newcomer, email: 42 }],
  ])('answers 400 for a sign-up with %s', async (_case, body) => {
    const reply = await signUp(t, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  describe('with a confirmed installer', () => {
    beforeEach(() =>
      t.admin.createInstaller({
        email: 'ana@exemplo.com.br',
        name: 'Ana',
        password: 'senha-da-ana',
      }),
    );

    it('signs in with the password, in any letter case of the e-mail', async () => {
      const reply = await logIn(t, 'Ana@Exemplo.com.br', 'senha-da-ana');
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        id: expect.any(Number),
        name: 'Ana',
        email: 'ana@exemplo.com.br',
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        confirmed: true,
      });
    });

    it.each([
      ['a wrong password', 'ana@exemplo.com.br', 'senha-errada'],
      ['an unknown e-mail', 'bia@exemplo.com.br', 'senha-da-ana'],
      ['a text that is no address', 'ana', 'senha-da-ana'],
      ['an empty password', 'ana@exemplo.com.br', ''],
    ])('answers 401 for %s', async (_case, email, password) => {
      expect((await logIn(t, email, password)).statusCode).toBe(401);
    });
  });

  it('ends a token after its lifetime', async () => {
    const { id, token } = await signedInInstaller(t, newcomer.email, newcomer.password);
    const list = () => t.app.inject({ url: api(`app/user/${id}/access`), headers: bearer(token) });
    t.clock.now += 30 * 24 * 3600 * 1000 - 1;
    expect((await list()).statusCode).toBe(200);
    t.clock.now += 1;
    expect((await list()).statusCode).toBe(401);
  });
});

describe('corporate domains', () => {
  it('answers 401 outside the allowed domains and signs up inside them', async () => {
    const t = await startTestServer({ corporateDomains: ['Exemplo.com.br'] });
    try {
      expect((await signUp(t, { ...newcomer, email: 'nova@gmail.com' })).statusCode).toBe(401);
      expect((await signUp(t, newcomer)).statusCode).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

describe('e-mail confirmation', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
    await signUp(t, newcomer);
  });
  afterEach(() => t.stop());

  const latestCode = () => t.admin.latestMail(newcomer.email)!.code!;
  const validate = (code: string) => t.app.inject({ url: api(`validate-email/${code}`) });
  const requestCode = (email = newcomer.email) =>
    t.app.inject({ method: 'POST', url: api('request-validate-email'), payload: { email } });
  const confirmed = async () =>
    (await logIn(t, newcomer.email, newcomer.password)).json().confirmed;

  it('mails a six-digit code at sign-up that confirms the account once', async () => {
    const mail = t.admin.latestMail(newcomer.email)!;
    expect(mail).toMatchObject({ to: 'nova@exemplo.com.br', kind: 'email-confirmation' });
    expect(mail.text).toContain(mail.code);
    expect(mail.code).toMatch(/^\d{6}$/);
    expect(await confirmed()).toBe(false);
    expect((await validate(mail.code!)).statusCode).toBe(200);
    expect(await confirmed()).toBe(true);
    expect((await validate(mail.code!)).statusCode).toBeGreaterThan(300);
  });

  it('mails the live code again for its remaining time, and a new one once it expired', async () => {
    const first = latestCode();
    t.clock.now += 20 * 60 * 1000;
    expect((await requestCode()).statusCode).toBe(200);
    const again = t.admin.latestMail(newcomer.email)!;
    expect(again.code).toBe(first);
    expect(again.text).toBe(`Seu código de confirmação é ${first}. Ele vale por 40 minutos.`);

    t.clock.now += 40 * 60 * 1000;
    expect((await validate(first)).statusCode).toBe(400);
    await requestCode();
    const renewed = t.admin.latestMail(newcomer.email)!;
    expect(renewed.code).not.toBe(first);
    expect(renewed.text).toContain('Ele vale por uma hora.');
    expect((await validate(renewed.code!)).statusCode).toBe(200);
  });

  it('refuses a code after one hour', async () => {
    const code = latestCode();
    t.clock.now += 3600 * 1000;
    expect((await validate(code)).statusCode).toBeGreaterThan(300);
    expect(await confirmed()).toBe(false);
  });

  it("confirms with the right code after a stranger's wrong tries from other addresses", async () => {
    const code = latestCode();
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 30; i += 1) {
      const reply = await t.app.inject({
        url: api(`validate-email/${wrong}`),
        remoteAddress: `127.0.1.${i}`,
      });
      expect(reply.statusCode).toBe(400);
    }
    expect((await validate(code)).statusCode).toBe(200);
    expect(await confirmed()).toBe(true);
  });

  it('keeps the codes as digests under the server key only, outside the mailbox', async () => {
    const code = latestCode();
    await t.app.inject({
      method: 'POST',
      url: api('request-reset-password'),
      payload: { email: newcomer.email },
    });
    const reset = t.admin.latestMail(newcomer.email)!.code!;
    const stored = JSON.stringify([
      t.server.db.prepare('SELECT * FROM email_codes').all(),
      t.server.db.prepare('SELECT * FROM reset_links').all(),
    ]);
    expect(stored).toMatch(/[0-9a-f]{64}/);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(reset);
    // No plain digest either: a million of them are tried in a second.
    for (const secret of [code, reset]) {
      expect(stored).not.toContain(createHash('sha256').update(secret).digest('hex'));
    }
  });

  it('takes the codes of the running hour on another start on the same data directory', async () => {
    const code = latestCode();
    const again = await buildServer({ dataDir: t.dataDir, now: () => t.clock.now });
    try {
      const reply = await again.app.inject({ url: api(`validate-email/${code}`) });
      expect(reply.statusCode).toBe(200);
    } finally {
      await again.close();
    }
  });

  it.each(['12345', '1234567', 'abcdef'])('answers 400 for the malformed code %s', async (code) => {
    expect((await validate(code)).statusCode).toBe(400);
  });

  it('answers 404 when asked for a code for an unknown e-mail', async () => {
    expect((await requestCode('ninguem@exemplo.com.br')).statusCode).toBe(404);
  });
});

describe('password reset', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  const askReset = (email: string) =>
    t.app.inject({ method: 'POST', url: api('request-reset-password'), payload: { email } });
  const login = (password: string) => logIn(t, newcomer.email, password);

  it('answers 404 for an unknown e-mail and mails nothing', async () => {
    expect((await askReset('ninguem@exemplo.com.br')).statusCode).toBe(404);
    expect(t.admin.latestMail('ninguem@exemplo.com.br')).toBeUndefined();
  });

  it('takes the address as typed, blanks around it, and answers 400 for what is no address', async () => {
    await signUp(t, newcomer);
    expect((await askReset('  nova@exemplo.com.br ')).statusCode).toBe(200);
    expect((await askReset('nova')).statusCode).toBe(400);
  });

  it('mails a reset code that sets a new password once and ends the old sessions', async () => {
    const { id, token } = (await signUp(t, newcomer)).json();
    const reply = await askReset(newcomer.email);
    expect(reply.statusCode).toBe(200);
    const mail = t.admin.latestMail(newcomer.email)!;
    expect(mail.kind).toBe('password-reset');

    const reset = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: api('reset-password'),
        payload: { token: mail.code, password },
      });
    expect((await reset('nova-senha-456')).statusCode).toBe(200);
    expect((await reset('outra-senha-789')).statusCode).toBe(400);
    expect((await login(newcomer.password)).statusCode).toBe(401);
    expect((await login('nova-senha-456')).statusCode).toBe(200);
    const old = await t.app.inject({ url: api(`app/user/${id}/access`), headers: bearer(token) });
    expect(old.statusCode).toBe(401);
  });

  it('honours no token issued under the password that a reset replaced', async () => {
    const { id, token } = await signedInInstaller(t, newcomer.email, newcomer.password);
    await askReset(newcomer.email);
    const code = t.admin.latestMail(newcomer.email)!.code!;
    await t.app.inject({
      method: 'POST',
      url: api('reset-password'),
      payload: { token: code, password: 'nova-senha-456' },
    });
    // As a login that checked the old password would have written it after the reset.
    t.server.db
      .prepare(
        `INSERT INTO tokens (token_hash, user_id, created_at, expires_at, credential_version)
         VALUES (?, ?, ?, ?, 0)`,
      )
      .run(digestOf(token), id, t.clock.now, t.clock.now + 3600_000);
    const list = await t.app.inject({ url: api(`app/user/${id}/access`), headers: bearer(token) });
    expect(list.statusCode).toBe(401);
  });
});
