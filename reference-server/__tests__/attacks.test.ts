import {
  clientAddress,
  networkAddress,
  startSocketServer,
  statusCounts,
  type SocketReply,
  type SocketServer,
} from './socketClient';

// What an attacker with one machine and many addresses tries, over real sockets: every client
// address below is a socket really bound to it, and the server counts by the socket's peer.

const owner = { email: 'ana@exemplo.com.br', password: 'senha-da-ana-1' };
const signIn = (s: SocketServer, password: string, from: string, email = owner.email) =>
  s.send({ path: 'login', body: { email, password }, from });
const accessList = (s: SocketServer, id: number, token: string) =>
  s.send({ path: `app/user/${id}/access`, headers: { authorization: `Bearer ${token}` } });

function expectTooMany(reply: SocketReply) {
  expect(reply.status).toBe(429);
  expect(reply.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
  expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
}

let s: SocketServer;
afterEach(() => s.stop());

/** An office's installers, each with an account on `server`. */
async function officeStaff(server: SocketServer, count: number) {
  const staff = Array.from({ length: count }, (_, i) => ({
    email: `equipe${i}@exemplo.com.br`,
    password: `senha-da-equipe-${i}`,
  }));
  await Promise.all(
    staff.map((member) => server.admin.createInstaller({ ...member, name: 'Equipe' })),
  );
  return staff;
}

describe('an office behind one address', () => {
  it('signs 60 installers in at once, each with a token', async () => {
    s = await startSocketServer();
    const staff = await officeStaff(s, 60);
    const replies = await Promise.all(
      staff.map((member) => signIn(s, member.password, '127.0.0.2', member.email)),
    );
    expect(statusCounts(replies)).toEqual({ 200: 60 });
    expect(new Set(replies.map((reply) => reply.json().token)).size).toBe(60);
  });

  it('still signs in, all at once, beside a sprayer who spends most of its failures', async () => {
    s = await startSocketServer();
    const staff = await officeStaff(s, 60);
    const sprayed = Array.from({ length: 45 }, (_, i) =>
      signIn(s, 'errada-123', '127.0.0.2', `conta${i}@exemplo.com.br`),
    );
    const signedIn = staff.map((member) => signIn(s, member.password, '127.0.0.2', member.email));
    expect(statusCounts(await Promise.all(sprayed))).toEqual({ 401: 45 });
    expect(statusCounts(await Promise.all(signedIn))).toEqual({ 200: 60 });
  });
});

describe('wrong passwords sent at once', () => {
  beforeEach(async () => {
    s = await startSocketServer();
    await s.admin.createInstaller({ ...owner, name: 'Ana' });
  });

  it('get 10 checked per address and account, whatever their concurrency', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, () => signIn(s, 'errada-123', '127.0.0.2')),
    );
    expect(statusCounts(replies)).toEqual({ 401: 10, 429: 90 });
    expectTooMany(await signIn(s, owner.password, '127.0.0.2'));
    // A proxy header names no other client: the socket's address counts.
    const forwarded = await s.send({
      path: 'login',
      body: owner,
      from: '127.0.0.2',
      headers: { 'x-forwarded-for': '127.0.0.9' },
    });
    expect(forwarded.status).toBe(429);
    // The owner, elsewhere, is not locked out.
    expect((await signIn(s, owner.password, '127.0.0.3')).status).toBe(200);
  });

  it('from one address over many accounts stop at 50', async () => {
    const sprayed = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        signIn(s, `senha-${i}`, '127.0.0.2', `conta${i % 30}@exemplo.com.br`),
      ),
    );
    expect(statusCounts(sprayed)).toEqual({ 401: 50, 429: 70 });
    expectTooMany(await signIn(s, owner.password, '127.0.0.2'));
    expect((await signIn(s, owner.password, '127.0.0.3')).status).toBe(200);
  });
});

describe('a password reset racing a thief who holds the old password', () => {
  it('leaves none of his tokens alive, those of logins still checking included', async () => {
    s = await startSocketServer();
    const id = await s.admin.createInstaller({ ...owner, name: 'Ana' });
    await s.send({
      path: 'request-reset-password',
      body: { email: owner.email },
      from: '127.0.0.2',
    });
    const code = s.admin.latestMail(owner.email)!.code!;

    // Waves of logins before, with and after the reset, all in flight together, each from an
    // address of its own so that no limit cuts them short.
    const thief = (wave: number) =>
      Array.from({ length: 30 }, (_, i) => signIn(s, owner.password, clientAddress(wave * 30 + i)));
    const before = thief(0);
    const reset = s.send({
      path: 'reset-password',
      body: { token: code, password: 'senha-nova-da-ana' },
      from: '127.0.0.2',
    });
    const during = thief(1);
    const resetReply = await reset;
    const after = thief(2);
    const logins = await Promise.all([...before, ...during, ...after]);

    expect(resetReply.status).toBe(200);
    const tokens = logins.filter((reply) => reply.status === 200).map((r) => r.json().token);
    const statuses = await Promise.all(tokens.map((token) => accessList(s, id, token)));
    expect(statusCounts(statuses)).toEqual(tokens.length ? { 401: tokens.length } : {});
    // Every login that did not get a token was told the password was wrong.
    expect(logins.every((reply) => [200, 401].includes(reply.status))).toBe(true);
    const fresh = await signIn(s, 'senha-nova-da-ana', '127.0.0.2');
    expect((await accessList(s, id, fresh.json().token)).status).toBe(200);
  });
});

describe('confirmation codes guessed from many addresses', () => {
  const pending = 30;
  let codes: Set<string>;
  beforeEach(async () => {
    s = await startSocketServer({
      limits: { validateEmailFailures: { max: 50, windowMs: 5 * 60_000 } },
    });
    codes = new Set();
    for (let i = 0; i < pending; i += 1) {
      const email = `pendente${i}@exemplo.com.br`;
      const body = { email, password: 'senha-pendente', name: 'Pendente', role: '1' };
      // Sign-ups are limited per address as well: these come from three.
      expect(
        (await s.send({ path: 'register', body, from: `127.0.0.${2 + (i % 3)}` })).status,
      ).toBe(200);
      codes.add(s.admin.latestMail(email)!.code!);
    }
  });

  it('get a budget of wrong codes for the whole server, then 429 for every address', async () => {
    const guesses: string[] = [];
    for (let n = 0; guesses.length < 200; n += 7919) {
      const guess = String(n % 1_000_000).padStart(6, '0');
      if (!codes.has(guess)) guesses.push(guess);
    }
    const replies = await Promise.all(
      guesses.map((guess, i) =>
        s.send({ path: `validate-email/${guess}`, from: networkAddress(i) }),
      ),
    );
    expect(statusCounts(replies)).toEqual({ 400: 50, 429: 150 });
    expectTooMany(replies.find((reply) => reply.status === 429)!);
    const confirmed = s.server.db.prepare('SELECT count(*) AS n FROM users WHERE confirmed = 1');
    expect(confirmed.get()).toEqual({ n: 0 });

    // The trade: while the budget is spent, an owner's right code waits as well.
    const [code] = codes;
    expectTooMany(await s.send({ path: `validate-email/${code}`, from: '127.0.0.5' }));
  });

  it('give back the place of a right code', async () => {
    const right = await Promise.all(
      [...codes].map((code, i) =>
        s.send({ path: `validate-email/${code}`, from: clientAddress(i) }),
      ),
    );
    expect(statusCounts(right)).toEqual({ 200: pending });
    const wrong = Array.from({ length: 60 }, (_, i) => String(999_999 - i)).filter(
      (code) => !codes.has(code),
    );
    const replies = await Promise.all(
      wrong.map((code, i) =>
        s.send({ path: `validate-email/${code}`, from: networkAddress(100 + i) }),
      ),
    );
    expect(statusCounts(replies)[400]).toBe(50);
  });
});

describe('a confirmation flood from one /24', () => {
  it("spends that network's share only: owners on other networks still confirm", async () => {
    // A server-wide budget that the flood alone would spend five times over.
    s = await startSocketServer({
      limits: { validateEmailFailures: { max: 50, windowMs: 5 * 60_000 } },
    });
    const owners: { code: string; from: string }[] = [];
    for (let i = 0; i < 5; i += 1) {
      const email = `dona${i}@exemplo.com.br`;
      const body = { email, password: 'senha-da-dona', name: 'Dona', role: '1' };
      expect((await s.send({ path: 'register', body, from: networkAddress(i) })).status).toBe(200);
      owners.push({ code: s.admin.latestMail(email)!.code!, from: networkAddress(i) });
    }
    const wrong: string[] = [];
    for (let n = 0; wrong.length < 250; n += 4099) {
      const guess = String(n % 1_000_000).padStart(6, '0');
      if (!owners.some((owner) => owner.code === guess)) wrong.push(guess);
    }
    // 25 addresses of 127.0.9.0/24, each within its own 10 tries.
    const flood = await Promise.all(
      wrong.map((guess, i) =>
        s.send({ path: `validate-email/${guess}`, from: `127.0.9.${1 + (i % 25)}` }),
      ),
    );
    expect(statusCounts(flood)).toEqual({ 400: 30, 429: 220 });
    expectTooMany(flood.find((reply) => reply.status === 429)!);

    const confirmations = await Promise.all(
      owners.map((owner) => s.send({ path: `validate-email/${owner.code}`, from: owner.from })),
    );
    expect(statusCounts(confirmations)).toEqual({ 200: owners.length });
  });
});

describe("ten strangers' reset requests, then the owner's own", () => {
  it('mail the owner a working link', async () => {
    s = await startSocketServer();
    await s.admin.createInstaller({ ...owner, name: 'Ana' });
    const ask = (from: string) =>
      s.send({ path: 'request-reset-password', body: { email: owner.email }, from });
    const strangers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => ask(networkAddress(i))),
    );
    expect(statusCounts(strangers)).toEqual({ 200: 10 });

    expect((await ask('127.0.0.2')).status).toBe(200);
    const code = s.admin.latestMail(owner.email)!.code!;
    const reset = await s.send({
      path: 'reset-password',
      body: { token: code, password: 'senha-nova-da-ana' },
      from: '127.0.0.2',
    });
    expect(reset.status).toBe(200);
    expect((await signIn(s, 'senha-nova-da-ana', '127.0.0.2')).status).toBe(200);
  });
});

describe('sign-ups from one address', () => {
  it('stop at 20 an hour; another address still signs up', async () => {
    s = await startSocketServer();
    const signUp = (i: number, from: string) =>
      s.send({
        path: 'register',
        body: {
          email: `nova${i}@exemplo.com.br`,
          password: 'senha-nova-1',
          name: 'Nova',
          role: '1',
        },
        from,
      });
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => signUp(i, '127.0.0.2')));
    expect(statusCounts(replies)).toEqual({ 200: 20, 429: 20 });
    expect((await signUp(99, '127.0.0.3')).status).toBe(200);
  });
});

describe.each([
  ['request-reset-password', 'password-reset'],
  ['request-validate-email', 'email-confirmation'],
])("a stranger's %s for the owner's address", (route, kind) => {
  it("mails the owner's live code again, voiding nothing, and leaves the owner his own tries", async () => {
    s = await startSocketServer();
    await s.admin.createInstaller({ ...owner, name: 'Ana', confirmed: false });
    const ask = (from: string) => s.send({ path: route, body: { email: owner.email }, from });

    expect((await ask('127.0.0.2')).status).toBe(200);
    const first = s.admin.latestMail(owner.email)!;
    expect(first.kind).toBe(kind);
    const strangers = await Promise.all([1, 2, 3, 4].map(() => ask('127.0.0.9')));
    expect(statusCounts(strangers)).toEqual({ 200: 3, 429: 1 });
    expect(s.admin.latestMail(owner.email)!.code).toBe(first.code);
    expect((await ask('127.0.0.2')).status).toBe(200);

    if (kind === 'password-reset') {
      const page = await s.send({ path: `/redefinir-senha?codigo=${first.code}` });
      expect(page.status).toBe(200);
      expect(page.body).toContain('<form');
    } else {
      expect((await s.send({ path: `validate-email/${first.code}` })).status).toBe(200);
    }
  });
});

describe('behind a proxy named as trusted', () => {
  it('counts the client that the proxy names', async () => {
    s = await startSocketServer({ trustedProxies: ['127.0.0.1'] });
    await s.admin.createInstaller({ ...owner, name: 'Ana' });
    const via = (client: string, password: string) =>
      s.send({
        path: 'login',
        body: { email: owner.email, password },
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 10; i += 1)
      expect((await via('203.0.113.7', 'errada-123')).status).toBe(401);
    expect((await via('203.0.113.7', owner.password)).status).toBe(429);
    expect((await via('203.0.113.8', owner.password)).status).toBe(200);
    // An untrusted peer's header is not believed.
    expect((await signIn(s, 'errada-123', '127.0.0.2')).status).toBe(401);
  });
});
