/*
 * Sends requests with a broken body, a wrong type or a bad path and expects 400 in JSON, then
 * sends valid forms through the same helpers. The helpers login, device and report build a Call,
 * and send turns it into a request with the demo installer's token. Those tests share one seeded
 * server. The log and CORS tests start servers of their own, because they need other options, and
 * stop them in finally.
 */
import { PassThrough } from 'node:stream';

import { api, bearer, logIn, startTestServer, type TestServer } from './testServer';

/**
 * A string body goes out exactly as written, which is how broken JSON can be sent; an object is
 * serialised first. No body at all differs from an empty string.
 */
type Call = {
  method: 'GET' | 'POST';
  url: string;
  body?: string | object;
  contentType?: string;
};

const json = 'application/json';
/**
 * The valid bases of the cases below. Most cases change one field of them, so that the 400 can be
 * traced to that field.
 */
const goodReport = {
  id_property: '1',
  access_allowed: true,
  reported_at: 1798000000000,
  device_info: { latitude: '-23.5', longitude: '-46.6', battery_level: 80 },
  id_schedule: 1,
};
const goodDevice = {
  name: 'Cofre',
  mac_address: 'D0:C4:A8:10:00:02',
  id_property: '2',
  id_schedule: 2,
  latitude: '',
  longitude: '',
  password: 'Vb3nR8tz',
  created_at: 1798000000000,
};

describe('malformed requests', () => {
  let t: TestServer;
  let demo: { id: number; token: string };
  beforeAll(async () => {
    t = await startTestServer();
    // The seed has to come before the login, because it makes the account that signs in.
    await t.server.seedDemo();
    demo = (await logIn(t, 'instalador@exemplo.com.br', 'senha-de-teste-1')).json();
  });
  afterAll(() => t.stop());

  // The JSON content type goes out even with a GET. JSON.stringify drops fields that are
  // undefined, so a case such as { password: undefined } sends a body without that field.
  const send = (call: Call) =>
    t.app.inject({
      method: call.method,
      url: call.url,
      headers: { ...bearer(demo.token), 'content-type': call.contentType ?? json },
      ...(call.body === undefined
        ? {}
        : { payload: typeof call.body === 'string' ? call.body : JSON.stringify(call.body) }),
    });

  const login = (body: string | object, contentType?: string): Call => ({
    method: 'POST',
    url: api('login'),
    body,
    contentType,
  });
  const device = (changes: object): Call => ({
    method: 'POST',
    url: api('app/device'),
    body: { ...goodDevice, ...changes },
  });
  // The changes replace whole top-level fields. A case that alters only battery_level therefore
  // has to spread goodReport.device_info itself. The MAC in the path has twelve digits and no
  // separators, unlike mac_address in the add-device body.
  const report = (mac: string, changes: object = {}): Call => ({
    method: 'POST',
    url: api(`app/device/${mac}/report-access`),
    body: { ...goodReport, ...changes },
  });

  // The table is built before beforeAll runs, so no case may read demo; send adds the token later.
  // The __proto__ case is raw text because in an object literal that key would set the prototype
  // and vanish from the JSON. The plain-text and oversized bodies are expected to answer 400 like
  // the rest, not 415 or 413.
  it.each<[string, Call]>([
    ['broken JSON', login('{"email": "a@b.com", "password": ')],
    ['an empty JSON body', login('')],
    ['a body that is not JSON', login('email=a@b.com', 'text/plain')],
    ['a JSON list', login([])],
    ['JSON null', login('null')],
    [
      'a prototype-poisoning key',
      login('{"__proto__": {"x": 1}, "email": "a@b.com", "password": "x"}'),
    ],
    ['an oversized body', login({ email: 'a@b.com', password: 'x'.repeat(20_000) })],
    ['a password that is a number', login({ email: 'a@b.com', password: 12345678 })],
    ['a missing field', login({ email: 'a@b.com' })],
    ['a user id that is no number', { method: 'GET', url: api('app/user/abc/access') }],
    ['user id 0', { method: 'GET', url: api('app/device/0') }],
    ['a short MAC', device({ mac_address: 'D0:C4:A8:10:00' })],
    ['a MAC with letters beyond F', device({ mac_address: 'D0:C4:A8:10:00:0G' })],
    ['a MAC without separators', device({ mac_address: 'D0C4A8100002' })],
    ['a schedule id that is no number', device({ id_schedule: 'dois' })],
    ['a created_at text', device({ created_at: '2026-12-23' })],
    ['a latitude that is a number', device({ latitude: -23.5 })],
    ['a missing password', device({ password: undefined })],
    ['an empty name', device({ name: '' })],
    ['a report path MAC with separators', report('D0:C4:A8:10:00:01')],
    ['a report path MAC of 11 digits', report('D0C4A810000')],
    ['a report path MAC that is no hexadecimal', report('D0C4A810000Z')],
    ['access_allowed as a text', report('D0C4A8100001', { access_allowed: 'true' })],
    ['a report without device_info', report('D0C4A8100001', { device_info: undefined })],
    ['a report id_schedule as text', report('D0C4A8100001', { id_schedule: '1' })],
    [
      'a battery level as text',
      report('D0C4A8100001', { device_info: { ...goodReport.device_info, battery_level: '80' } }),
    ],
  ])('answers 400 with a JSON error for %s', async (_case, call) => {
    const reply = await send(call);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
  });

  it('takes the valid forms of those same calls', async () => {
    // A lower-case MAC is accepted in the path, so the refusals above concern its length and
    // digits, not its case. These two calls also show that the unchanged bases pass.
    expect((await send(report('d0c4a8100001'))).statusCode).toBe(200);
    expect(await send(device({}))).toMatchObject({ statusCode: 200 });
  });

  it('serves a GET that carries a JSON content type and no body, as the app sends it', async () => {
    // The missing body must not be taken for an empty JSON one, which the table above expects to
    // be refused on a POST.
    const reply = await send({ method: 'GET', url: api(`app/device/${demo.id}`) });
    expect(reply.statusCode).toBe(200);
  });

  it('answers 404 in JSON for an unknown route, and validate-email without a code', async () => {
    // The last address lacks what api() puts in front, so the route exists only under that prefix.
    for (const url of [api('nothing-here'), api('validate-email'), '/login']) {
      const reply = await t.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ statusCode: 404 });
    }
  });
});

describe('the server log', () => {
  it('never holds a password, a confirmation code, a reset code or a token', async () => {
    const stream = new PassThrough();
    let written = '';
    // Collects all log output as text. The listener is attached before the server starts, so the
    // first lines are read too.
    stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
    // The trace level lets through everything the server logs, which makes this the widest output
    // to search.
    const t = await startTestServer({ logger: { level: 'trace', stream } });
    try {
      const password = 'senha-muito-secreta';
      const email = 'log@exemplo.com.br';
      const post = (route: string, payload: object | string) =>
        t.app.inject({
          method: 'POST',
          url: api(route),
          payload,
          headers: { 'content-type': json },
        });

      const user = (await post('register', { email, password, name: 'Log', role: '1' })).json();
      // latestMail gives the newest mail only, so each code is read before the next request sends
      // another.
      const code = t.admin.latestMail(email)!.code!;
      await t.app.inject({ url: api(`validate-email/${code}`) });
      const login = (await post('login', { email, password })).json();
      await t.app.inject({ url: api(`app/user/${user.id}/access`), headers: bearer(login.token) });
      // The closing brace is missing, so parsing fails on a text that holds the password; the
      // logged error must not quote it.
      await post('login', `{"email": "${email}", "password": "${password}"`);
      await post('request-reset-password', { email });
      const reset = t.admin.latestMail(email)!.code!;
      await post('reset-password', { token: reset, password: `${password}-2` });
      // The reset page: its address carries the code, its form posts it with the new password.
      await post('request-reset-password', { email });
      const pageCode = t.admin.latestMail(email)!.code!;
      await t.app.inject({ url: `/redefinir-senha?codigo=${pageCode}` });
      await t.app.inject({
        method: 'POST',
        url: '/redefinir-senha',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          codigo: pageCode,
          senha: `${password}-3`,
          confirmacao: `${password}-3`,
        }).toString(),
      });

      // The masked addresses have to be there. They prove that requests were captured, since an
      // empty log would pass all the checks below.
      expect(written).toContain('validate-email/******');
      expect(written).toContain('/redefinir-senha?codigo=******');
      // The passwords ending in -2 and -3 need no entry, because each contains the first one and
      // would be found with it.
      for (const secret of [password, code, login.token, reset, pageCode]) {
        // Every string contains the empty string, so an empty secret would make the next check
        // fail for a misleading reason.
        expect(secret).not.toBe('');
        expect(written).not.toContain(secret);
      }
    } finally {
      await t.stop();
    }
  });
});

describe('CORS', () => {
  it('answers the configured web app origin only', async () => {
    const t = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
    try {
      const preflight = (origin: string) =>
        t.app.inject({
          method: 'OPTIONS',
          url: api('login'),
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // The preflight asks for content-type only, yet the answer has to name Authorization, which
      // the calls with a bearer token need.
      expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/);
      // Kept ten minutes by the browser, so that most calls pay no preflight round trip.
      expect(allowed.headers['access-control-max-age']).toBe('600');
      const other = await preflight('http://evil.example');
      // Another origin is turned away by leaving this header out; without it the browser does not
      // let the page make the call.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.stop();
    }
  });
});
