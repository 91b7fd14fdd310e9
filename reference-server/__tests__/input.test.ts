/*
 * Sends e-mails with control characters, passwords made of blanks and incomplete CORS preflights
 * to one shared server, and checks which are refused with 400. The account made in beforeAll is
 * the one that the login and mail cases expecting 200 rely on. The CORS origin given at the start
 * is the one the preflight cases name.
 */
import { api, logIn, startTestServer, type TestServer } from './testServer';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  await t.admin.createInstaller({
    email: 'ana@exemplo.com.br',
    name: 'Ana',
    password: 'senha-da-ana',
  });
});
afterAll(() => t.stop());

/**
 * Everything but the e-mail is acceptable here, so a 400 points at the e-mail.
 */
const signUp = (email: string) =>
  t.app.inject({
    method: 'POST',
    url: api('register'),
    payload: { email, password: 'segredo-123', name: 'Nova', role: '1' },
  });

describe('e-mails with control characters', () => {
  // Sign-up refuses these characters even at the ends, where trimming would have removed the tab,
  // the line break or the byte-order mark.
  it.each([
    ['a NUL inside', 'no\u0000va@exemplo.com.br'],
    ['a NUL at the end', 'nova@exemplo.com.br\u0000'],
    ['a unit separator', 'nova\u001f@exemplo.com.br'],
    ['a DEL', 'nova@exem\u007fplo.com.br'],
    ['a byte-order mark in front', '\ufeffnova@exemplo.com.br'],
    ['a tab behind', 'nova@exemplo.com.br\t'],
    ['a line break behind', 'nova@exemplo.com.br\r\n'],
  ])('are refused at sign-up with %s', async (_case, email) => {
    const reply = await signUp(email);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('leave no account behind', () => {
    expect(t.server.db.prepare("SELECT email FROM users WHERE email LIKE 'nova%'").all()).toEqual(
      [],
    );
  });

  // Unlike sign-up, login accepts blanks around the e-mail. JavaScript's trim counts U+FEFF, tab,
  // space and line feed as white space but not NUL or DEL, which is the split expected here: 200
  // for the first case, 400 for the others.
  it.each([
    ['a byte-order mark and a tab around it', 200, '\ufeff\tana@exemplo.com.br \n'],
    ['a NUL inside', 400, 'ana\u0000@exemplo.com.br'],
    ['a NUL behind', 400, 'ana@exemplo.com.br\u0000'],
    ['a DEL in front', 400, '\u007fana@exemplo.com.br'],
  ])('at login, an e-mail with %s answers %i', async (_case, status, email) => {
    expect((await logIn(t, email, 'senha-da-ana')).statusCode).toBe(status);
  });
});

describe.each(['request-validate-email', 'request-reset-password'])('the e-mail of %s', (route) => {
  const ask = (email: string) =>
    t.app.inject({ method: 'POST', url: api(route), payload: { email } });
  // The byte-order mark shows the rule by its place: inside the address it gives 400, around it
  // 200. The 200 also needs an existing account, so this case uses the one from beforeAll.
  it.each([
    ['a NUL inside', 400, 'ana\u0000@exemplo.com.br'],
    ['a bell in front', 400, '\u0007ana@exemplo.com.br'],
    ['a DEL behind', 400, 'ana@exemplo.com.br\u007f'],
    ['a byte-order mark inside', 400, 'ana@exem\ufeffplo.com.br'],
    ['a byte-order mark and a tab around it', 200, '\ufeff\tana@exemplo.com.br \n'],
  ])('with %s answers %i', async (_case, status, email) => {
    expect((await ask(email)).statusCode).toBe(status);
  });
});

describe('a password of blanks', () => {
  it('is refused at sign-up and at reset', async () => {
    // Ten characters, space and tab in turn, so the password is not empty and has to be recognised
    // as blank.
    const blanks = ' \t'.repeat(5);
    const signUpReply = await t.app.inject({
      method: 'POST',
      url: api('register'),
      payload: { email: 'branca@exemplo.com.br', password: blanks, name: 'Branca', role: '1' },
    });
    expect(signUpReply.statusCode).toBe(400);
    const reset = await t.app.inject({
      method: 'POST',
      url: api('reset-password'),
      payload: { token: 'ab'.repeat(32), password: blanks },
    });
    expect(reset.statusCode).toBe(400);
    // Blanks inside a password are the user's own choice.
    const spaced = await t.app.inject({
      method: 'POST',
      url: api('register'),
      payload: {
        email: 'espaco@exemplo.com.br',
        password: ' senha com espaços ',
        name: 'E',
        role: '1',
      },
    });
    expect(spaced.statusCode).toBe(200);
  });
});

describe('every error answer is JSON', () => {
  // A preflight needs both Origin and Access-Control-Request-Method; each case leaves one of them
  // out. The whole body is compared, so the error has to keep the three fields of the other JSON
  // errors.
  it.each([
    ['without Access-Control-Request-Method', { origin: 'http://localhost:8081' }],
    ['without Origin', { 'access-control-request-method': 'POST' }],
  ])('a CORS preflight %s answers 400 in JSON', async (_case, headers) => {
    const reply = await t.app.inject({ method: 'OPTIONS', url: api('login'), headers });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'Invalid Preflight Request',
    });
  });
});
