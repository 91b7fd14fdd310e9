/*
 * Checks who may report an access and what an unconfirmed account may still do, by injecting
 * requests into one test server shared by the whole file. The demo installer and Bia each hold
 * locks, and the tables cross their tokens, locks, schedules and properties. Accepted reports stay
 * on the server, so the storage test reads what the two tables before it sent and needs them to
 * run first, in order.
 */
import { api, bearer, demoPassword, logIn, startTestServer, type TestServer } from './testServer';

const demoEmail = 'instalador@exemplo.com.br';
/**
 * The demo's own access, property 1 on schedule 1, without an `id_user`. The property goes as text
 * here and as a number in `biaAccess`; the server accepts both.
 */
const report = {
  id_property: '1',
  access_allowed: true,
  reported_at: 1798000000000,
  device_info: { latitude: '-23.5', longitude: '-46.6', battery_level: 80 },
  id_schedule: 1,
};

let t: TestServer;
let demo: { id: number; token: string };
let bia: { id: number; token: string };
let biaAccess: { id_property: number; id_schedule: number };
beforeAll(async () => {
  t = await startTestServer();
  await t.server.seedDemo();
  demo = (await logIn(t, demoEmail, demoPassword)).json();
  // Another installer with a lock of her own, installed at her own property.
  await t.admin.createInstaller({
    email: 'bia@exemplo.com.br',
    name: 'Bia',
    password: 'senha-da-bia',
  });
  const property = t.admin.createProperty({ name: 'Casa da Bia' });
  // The window spans the server clock's present, so Bia's schedule is current while the tests run.
  const scheduleId = t.admin.createSchedule({
    email: 'bia@exemplo.com.br',
    propertyId: property,
    startAt: t.clock.now - 1000,
    endAt: t.clock.now + 1000_000,
  });
  t.admin.grantLock({ email: 'bia@exemplo.com.br', mac: 'D0:C4:A8:20:00:01', product: 1 });
  t.admin.installLock({ scheduleId, mac: 'D0:C4:A8:20:00:01', name: 'Cofre da Bia' });
  bia = (await logIn(t, 'bia@exemplo.com.br', 'senha-da-bia')).json();
  biaAccess = { id_property: property, id_schedule: scheduleId };
});
afterAll(() => t.stop());

/**
 * `claim` is spread last, so it overrides single fields: `{ id_property: '2' }` changes the
 * property and still names schedule 1. The lock is named by the URL alone.
 */
const sendReport = (token: string, pathMac: string, claim: object = {}) =>
  t.app.inject({
    method: 'POST',
    url: api(`app/device/${pathMac}/report-access`),
    headers: bearer(token),
    payload: { ...report, ...claim },
  });

describe('report-access', () => {
  // Tokens are functions because Jest builds the table before `beforeAll` has set `demo`; read
  // directly, they would fail on undefined.
  it.each<[string, number, () => string, string]>([
    ['installed at a property of his schedule', 200, () => demo.token, 'D0C4A8100001'],
    ['granted and not yet installed', 200, () => demo.token, 'd0c4a8100002'],
    ["installed at someone else's property", 403, () => demo.token, 'D0C4A8200001'],
    ['known to the server but never granted', 403, () => demo.token, 'D0C4A8100004'],
    ['unknown to the server', 403, () => demo.token, 'A1B2C3D4E5F6'],
  ])('a lock %s answers %i', async (_case, status, token, mac) => {
    // The user id matches the token, so only the lock decides the answer.
    const reply = await sendReport(token(), mac, { id_user: demo.id });
    expect(reply.statusCode).toBe(status);
    if (status === 403) {
      expect(reply.json()).toMatchObject({ statusCode: 403, error: 'Forbidden' });
    }
  });

  it.each<[string, number, () => [string, string, object]]>([
    ['her own lock and access', 200, () => [bia.token, 'D0C4A8200001', biaAccess]],
    ["the demo's lock with her access", 403, () => [bia.token, 'D0C4A8100001', biaAccess]],
    [
      "the demo's user id",
      403,
      () => [bia.token, 'D0C4A8200001', { ...biaAccess, id_user: demo.id }],
    ],
    // The demo holds the lock, but the report names Bia's schedule and property.
    ["Bia's access, sent by the demo", 403, () => [demo.token, 'D0C4A8100002', biaAccess]],
    [
      'his schedule with another of his properties',
      403,
      () => [demo.token, 'D0C4A8100001', { id_property: '2' }],
    ],
    ['his access without a user id', 200, () => [demo.token, 'D0C4A8100001', {}]],
  ])('a report naming %s answers %i', async (_case, status, sent) => {
    const reply = await sendReport(...sent());
    expect(reply.statusCode).toBe(status);
  });

  // Of the eleven reports sent, four were accepted, two from each table. Rows are grouped by
  // sender, so Bia's comes last although the demo's third was sent after it. That third report
  // named no user, so its id came from the token. The path's `d0c4a8100002` is stored as
  // `D0:C4:A8:10:00:02`.
  it("stores none of the refused reports, and each accepted one under its sender's id", () => {
    const stored = [...t.admin.reports(demoEmail), ...t.admin.reports('bia@exemplo.com.br')];
    expect(stored.map((row) => [row.mac_address, row.id_user, row.id_schedule])).toEqual([
      ['D0:C4:A8:10:00:01', demo.id, 1],
      ['D0:C4:A8:10:00:02', demo.id, 1],
      ['D0:C4:A8:10:00:01', demo.id, 1],
      ['D0:C4:A8:20:00:01', bia.id, biaAccess.id_schedule],
    ]);
  });
});

describe('a token of an account that is not confirmed', () => {
  // A token issued before sign-up answers stopped carrying one, or to an account unconfirmed since.
  let token: string;
  let id: number;
  beforeAll(async () => {
    await t.admin.createInstaller({
      email: 'cris@exemplo.com.br',
      name: 'Cris',
      password: 'senha-da-cris',
    });
    // The login must come before the update: once unconfirmed, the account gets an empty token,
    // and the requests below would no longer test a real one.
    ({ token, id } = (await logIn(t, 'cris@exemplo.com.br', 'senha-da-cris')).json());
    t.server.db.prepare('UPDATE users SET confirmed = 0 WHERE id = ?').run(id);
  });

  it.each<[string, string, string, object | undefined]>([
    ['the access list', 'GET', 'app/user/{id}/access', undefined],
    ['the device passwords', 'GET', 'app/device/{id}', undefined],
    ['a registration', 'POST', 'app/device', { name: 'x' }],
    ['a report', 'POST', 'app/device/D0C4A8100001/report-access', report],
  ])('gets 403 on %s', async (_case, method, route, payload) => {
    const reply = await t.app.inject({
      method: method as 'GET' | 'POST',
      url: api(route.replace('{id}', String(id))),
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ statusCode: 403, message: 'E-mail not confirmed' });
  });

  it('is not renewed by a login, which answers confirmed false', async () => {
    const reply = await logIn(t, 'cris@exemplo.com.br', 'senha-da-cris');
    expect(reply.json()).toMatchObject({ id, confirmed: false, token: '' });
  });
});
