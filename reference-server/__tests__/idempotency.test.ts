/*
 * Sends report-access and add-device requests to one test server and checks what a repeated
 * Idempotency-Key does: the same request gets the first answer again and adds no row, a different
 * one gets 422. Two installers share the server, the property and t.clock.now, which tests move
 * forward and do not set back. Rows are read straight from the database or through t.admin, and
 * old keys go only when a test runs the maintenance or pruneOldKeys itself.
 */
import type { AddDeviceRequest, ReportAccessBody } from '@/domain/records';

import { keyLifetimeMs, pruneOldKeys } from '../idempotency';
import { api, bearer, signedInInstaller, startTestServer, type TestServer } from './testServer';

const dayMs = 24 * 3600 * 1000;
const LOCK = 'D0:C4:A8:50:00:01';
const KEY = '0b6f2a52-3c1e-4d8a-9f47-6e2b1c0d9a31';

let t: TestServer;
let ana: Awaited<ReturnType<typeof signedInInstaller>>;
let bia: Awaited<ReturnType<typeof signedInInstaller>>;
// The access each of them reports on.
let property: number;
let schedules: Record<string, number>;
beforeAll(async () => {
  t = await startTestServer();
  ana = await signedInInstaller(t, 'ana@exemplo.com.br');
  bia = await signedInInstaller(t, 'bia@exemplo.com.br');
  // Reports are taken only for locks the reporter holds, and for accesses of his own.
  property = t.admin.createProperty({ name: 'Casa dos Testes' });
  schedules = {};
  for (const email of [ana.email, bia.email]) {
    // Both installers get both locks, the same two that the tests name in the path as 123456789ABC
    // and ABCDEF012345. The 422 for another lock therefore comes from the key, not from a lock the
    // reporter does not hold.
    for (const mac of ['12:34:56:78:9A:BC', 'AB:CD:EF:01:23:45']) t.admin.grantLock({ email, mac });
    const window = { startAt: t.clock.now - dayMs, endAt: t.clock.now + dayMs };
    schedules[email] = t.admin.createSchedule({ email, propertyId: property, ...window });
  }
});
afterAll(() => t.stop());

/**
 * A function and not a constant, because ana, property and schedules have values only after
 * beforeAll, and reported_at has to follow the clock at the moment of the call.
 */
const reportBody = (changes: Partial<ReportAccessBody> = {}): ReportAccessBody => ({
  id_user: ana.id,
  id_property: property,
  access_allowed: true,
  reported_at: t.clock.now,
  device_info: { latitude: '-23.5', longitude: '-46.6', battery_level: 80 },
  id_schedule: schedules[ana.email]!,
  ...changes,
});

const report = (
  body: unknown,
  headers: Record<string, string> = {},
  token = ana.token,
  mac = '123456789ABC',
) =>
  t.app.inject({
    method: 'POST',
    url: api(`app/device/${mac}/report-access`),
    headers: { ...bearer(token), ...headers },
    payload: body as object,
  });

const rowsOf = (email: string) => t.admin.reports(email);

describe('an Idempotency-Key on report-access', () => {
  // Keys must go together with the reports: the tests reuse KEY, so a row left in idempotency_keys
  // would turn the next test's first report into a replay or a 422.
  beforeEach(() => t.server.db.exec('DELETE FROM access_reports; DELETE FROM idempotency_keys'));

  it('makes one row of the same report sent twice, even with another reported_at', async () => {
    const first = await report(reportBody(), { 'idempotency-key': KEY });
    // Only reported_at differs between the two bodies. The comparison behind the key has to leave
    // that field out, or the second call would get 422 instead of the first answer.
    t.clock.now += 60_000;
    const again = await report(reportBody({ reported_at: t.clock.now }), {
      'idempotency-key': KEY,
    });
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(rowsOf(ana.email)).toHaveLength(1);
  });

  // Jest builds this table before beforeAll runs, so it holds just the changes; the full body is
  // put together inside the test.
  it.each([
    ['another body', { access_allowed: false }, '123456789ABC'],
    ['another lock in the path', {}, 'ABCDEF012345'],
  ])('answers 422 with a JSON error to the same key with %s', async (_case, changes, mac) => {
    await report(reportBody(), { 'idempotency-key': KEY });
    const reply = await report(reportBody(changes), { 'idempotency-key': KEY }, ana.token, mac);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ statusCode: 422, error: 'Unprocessable Entity' });
    expect(rowsOf(ana.email)).toHaveLength(1);
  });

  it('keeps keys apart per user, and stores every report sent without a key', async () => {
    await report(reportBody(), { 'idempotency-key': KEY });
    const biaReport = reportBody({ id_user: bia.id, id_schedule: schedules[bia.email]! });
    await report(biaReport, { 'idempotency-key': KEY }, bia.token);
    // These two bodies are identical and the clock stands still between them, yet each makes a
    // row: 1 with the key and 2 without give 3.
    await report(reportBody());
    await report(reportBody());
    expect(rowsOf(ana.email)).toHaveLength(3);
    expect(rowsOf(bia.email)).toHaveLength(1);
  });

  const keptKeys = () =>
    (t.server.db.prepare('SELECT count(*) AS n FROM idempotency_keys').get() as { n: number }).n;

  it('answers a repeat as a repeat after the clock jumped a week ahead, until the pruning drops the key', async () => {
    await report(reportBody(), { 'idempotency-key': KEY });
    t.clock.now += keyLifetimeMs + dayMs;
    const repeat = await report(reportBody(), { 'idempotency-key': KEY });
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(rowsOf(ana.email)).toHaveLength(1);

    // The pruning ages keys by the time they were made, and runs on its own, not in a request.
    await t.server.maintenance.run();
    expect(keptKeys()).toBe(0);
    // The changed body is what proves the key is gone. While the key was kept, the same KEY with
    // another body would get 422 and no second row.
    const later = await report(reportBody({ access_allowed: false }), { 'idempotency-key': KEY });
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    expect(rowsOf(ana.email)).toHaveLength(2);
  });

  it('keeps a key through the pruning for its seven days', async () => {
    await report(reportBody(), { 'idempotency-key': KEY });
    // One second short of the lifetime, so the key is still young enough when the maintenance
    // runs.
    t.clock.now += keyLifetimeMs - 1000;
    await t.server.maintenance.run();
    expect(keptKeys()).toBe(1);
  });

  it('never prunes inside a request, and prunes in batches of the size asked for', async () => {
    // One millisecond past the lifetime. The rows below go back from here by 0 to 24 ms, so all 25
    // are old enough to be pruned.
    const old = t.clock.now - keyLifetimeMs - 1;
    const insert = t.server.db.prepare(
      `INSERT INTO idempotency_keys (user_id, idem_key, digest, status, answer, created_at)
       VALUES (?, ?, '', 200, '{}', ?)`,
    );
    for (let i = 0; i < 25; i += 1) insert.run(ana.id, `chave-antiga-${i}`, old - i);
    await report(reportBody(), { 'idempotency-key': KEY });
    // 25 old keys and the new one: the request itself has removed nothing.
    expect(keptKeys()).toBe(26);
    // The third argument caps one batch: 10 of the 26 rows go and 16 stay, so a single call does
    // not clear all old keys.
    expect(pruneOldKeys(t.server.db, t.clock.now, 10)).toBe(10);
    expect(keptKeys()).toBe(16);
  });

  it('stores the Attempted-At time beside reported_at', async () => {
    // Two hours before the report. It travels as header text and is compared as a number; a report
    // without the header holds null in that column.
    const attemptedAt = t.clock.now - 2 * 3600_000;
    await report(reportBody(), { 'attempted-at': String(attemptedAt) });
    await report(reportBody());
    expect(rowsOf(ana.email).map((row) => [row.attempted_at, row.reported_at])).toEqual([
      [attemptedAt, t.clock.now],
      [null, t.clock.now],
    ]);
  });

  it.each([
    ['idempotency-key', 'short'],
    ['idempotency-key', 'has spaces in it'],
    ['attempted-at', '-5'],
    ['attempted-at', '12.5'],
  ])('refuses a malformed %s header (%j) with 400 and stores nothing', async (name, value) => {
    const reply = await report(reportBody(), { [name]: value });
    expect(reply.statusCode).toBe(400);
    expect(rowsOf(ana.email)).toHaveLength(0);
  });
});

describe('an Idempotency-Key on add-device', () => {
  it('registers once and answers a repeat, and a refusal, as the first time', async () => {
    const house = t.admin.createProperty({ name: 'Casa Azul' });
    // The schedule is made around the present clock, because earlier tests have moved it more than
    // a week past the windows made in beforeAll.
    const schedule = t.admin.createSchedule({
      email: ana.email,
      propertyId: house,
      startAt: t.clock.now - dayMs,
      endAt: t.clock.now + dayMs,
    });
    t.admin.grantLock({ email: ana.email, mac: LOCK });
    const body: AddDeviceRequest = {
      name: 'Cofre',
      mac_address: LOCK,
      id_property: String(house),
      id_schedule: schedule,
      latitude: '',
      longitude: '',
      id_user: ana.id,
      password: 'Ab3dEf7h',
      created_at: t.clock.now,
    };
    const add = (payload: AddDeviceRequest, key: string) =>
      t.app.inject({
        method: 'POST',
        url: api('app/device'),
        headers: { ...bearer(ana.token), 'idempotency-key': key },
        payload,
      });

    const first = await add(body, KEY);
    const again = await add(body, KEY);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.json()).toEqual(first.json());

    const refusedKey = 'c7a1f0e2-5b3d-4e6f-8a9b-0c1d2e3f4a5b';
    // A new key makes this a new request, judged on its own and refused. The repeat below sends
    // the same body and key and must get the same refusal.
    const refused = await add({ ...body, created_at: body.created_at + 1 }, refusedKey);
    expect(refused.statusCode).toBe(400);
    expect((await add({ ...body, created_at: body.created_at + 1 }, refusedKey)).json()).toEqual(
      refused.json(),
    );
    expect((await add({ ...body, name: 'Outro' }, KEY)).statusCode).toBe(422);
    // Five add calls were made in all, and only the first may leave an installations row for this
    // lock.
    const installations = t.server.db
      .prepare('SELECT count(*) AS n FROM installations WHERE mac = ?')
      .get(LOCK) as { n: number };
    expect(installations.n).toBe(1);
  });
});
