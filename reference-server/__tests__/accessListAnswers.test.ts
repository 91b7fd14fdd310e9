import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openCredentialOf } from './lockCredential';
import { settings } from '@/settings';
import { api, bearer, signedInInstaller, startTestServer, type TestServer } from './testServer';

const dayMs = 24 * 3600 * 1000;
const lockMac = 'D0:C4:A8:30:00:01';
// More than two pages of the list, so that the pages are seen joined.
const ACCESSES = 600;

/** Ana holds ACCESSES accesses; the first one's property has lock A installed. */
async function setUp(options: { plainServer?: boolean } = {}) {
  const t = await startTestServer(options);
  const ana = await signedInInstaller(t, 'ana@exemplo.com.br');
  const start = t.clock.now - dayMs;
  const schedules = t.admin.atomically(() =>
    Array.from({ length: ACCESSES }, (_, i) => {
      const propertyId = t.admin.createProperty({ name: `Imóvel ${i}`, address: `Rua ${i}` });
      // Equal starts in pairs, so that the pages' order also rests on the id.
      const startAt = start + Math.floor(i / 2) * 1000;
      return t.admin.createSchedule({
        email: ana.email,
        propertyId,
        startAt,
        endAt: start + dayMs * 30,
      });
    }),
  );
  t.admin.grantLock({ email: ana.email, mac: lockMac, product: 1, devicePassword: 'Ab3dEf7h' });
  t.admin.installLock({ scheduleId: schedules[0]!, mac: lockMac, name: 'Cofre' });
  return { t, ana, schedules };
}

const listOf = (t: TestServer, user: { id: number; token: string }, headers = {}) =>
  t.app.inject({
    url: api(`app/user/${user.id}/access`),
    headers: { ...bearer(user.token), ...headers },
  });

const keptCredential = (t: TestServer, scheduleId: number) =>
  (
    t.server.db
      .prepare('SELECT credential FROM access_credentials WHERE schedule_id = ?')
      .get(scheduleId) as { credential: string } | undefined
  )?.credential;

describe('the access list, built from kept credentials', () => {
  let w: Awaited<ReturnType<typeof setUp>>;
  beforeAll(async () => {
    w = await setUp();
  });
  afterAll(() => w.t.stop());

  it('mints the credential at the installation and answers it until what it encodes changes', async () => {
    const minted = keptCredential(w.t, w.schedules[0]!);
    expect(minted).toMatch(/^[0-9A-F]{288}$/);
    const first = (await listOf(w.t, w.ana)).json() as Record<string, unknown>[];
    expect(first[0]!.credential).toBe(minted);

    // Another window (changed under the server's feet) gets a credential for that window.
    const endAt = w.t.clock.now + 2 * dayMs;
    w.t.server.db
      .prepare('UPDATE schedules SET end_at = ? WHERE id = ?')
      .run(endAt, w.schedules[0]);
    const after = (await listOf(w.t, w.ana)).json() as Record<string, unknown>[];
    expect(after[0]!.credential).not.toBe(minted);
    expect(keptCredential(w.t, w.schedules[0]!)).toBe(after[0]!.credential);
    const plain = openCredentialOf(after[0]!.credential as string, 'Ab3dEf7h', settings.generalIv);
    expect(plain).toMatchObject({ endTime: Math.floor(endAt / 1000), mac: lockMac });
  });

  it('sends every page of a long list, in order, as one JSON array', async () => {
    const reply = await listOf(w.t, w.ana);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = reply.json() as { id: number }[];
    expect(list.map((access) => access.id)).toEqual(w.schedules);
    expect(list).toEqual(w.t.admin.accesses(w.ana.email));
  });

  it('answers an ETag, and 304 to a repeat that names it, until the list changes', async () => {
    const first = await listOf(w.t, w.ana);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const cases: [string, string, number][] = [
      ['the same tag', etag, 304],
      ['the tag among others', `"x", ${etag}`, 304],
      ['the strong form of the tag', etag.slice(2), 304],
      ['another tag', 'W/"another"', 200],
    ];
    for (const [, header, status] of cases) {
      const reply = await listOf(w.t, w.ana, { 'if-none-match': header });
      expect([header, reply.statusCode]).toEqual([header, status]);
      if (status === 304) expect(reply.body).toBe('');
    }

    w.t.server.db.prepare("UPDATE properties SET name = 'Renomeado' WHERE id = 1").run();
    const changed = await listOf(w.t, w.ana, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['br for a browser that takes both', 'gzip, deflate, br, zstd', brotliDecompressSync],
  ])('compresses the list with %s', async (encoding, accept, decode) => {
    const plain = await listOf(w.t, w.ana);
    const reply = await listOf(w.t, w.ana, { 'accept-encoding': accept });
    expect(reply.headers['content-encoding']).toBe(encoding.split(' ')[0]);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    const body = decode(reply.rawPayload).toString('utf8');
    expect(body).toBe(plain.body);
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length * 0.6);
  });

  it('leaves answers under a kilobyte, and clients that take no encoding, uncompressed', async () => {
    const small = await w.t.app.inject({
      url: api(`app/device/${w.ana.id}`),
      headers: { ...bearer(w.ana.token), 'accept-encoding': 'br, gzip' },
    });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    const identity = await listOf(w.t, w.ana);
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(Number(identity.headers['content-length'])).toBe(identity.rawPayload.length);
  });
});

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: gunzipSync,
  br: brotliDecompressSync,
};

/** The list as the client reads it, whatever the encoding it asked for. */
async function readList(
  t: TestServer,
  user: { id: number; token: string },
  encoding: string,
  headers = {},
) {
  const reply = await listOf(t, user, { 'accept-encoding': encoding, ...headers });
  const encoded = reply.headers['content-encoding'] ?? 'identity';
  expect(encoded).toBe(encoding);
  return { reply, text: decoders[encoding]!(reply.rawPayload).toString('utf8') };
}

describe('the kept access list, against every change it is built from', () => {
  let w: Awaited<ReturnType<typeof setUp>>;
  let sql: (statement: string, ...values: unknown[]) => void;
  beforeAll(async () => {
    w = await setUp();
    sql = (statement, ...values) => void w.t.server.db.prepare(statement).run(...values);
    w.t.admin.grantLock({ email: w.ana.email, mac: 'D0:C4:A8:30:00:02', product: 1 });
  });
  afterAll(() => w.t.stop());

  // Each change shows in the list; the lists before it were kept, compressed forms included.
  it.each<[string, string, () => void]>([
    [
      'a schedule added',
      'gzip',
      () =>
        sql(
          `INSERT INTO schedules (property_id, user_id, start_at, end_at) VALUES (2, ?, 1, ?)`,
          w.ana.id,
          w.t.clock.now,
        ),
    ],
    [
      'a window moved',
      'br',
      () => sql('UPDATE schedules SET end_at = end_at + 1000 WHERE id = ?', w.schedules[5]),
    ],
    [
      'a schedule removed',
      'identity',
      () => sql('DELETE FROM schedules WHERE id = ?', w.schedules[9]),
    ],
    [
      'a property renamed',
      'gzip',
      () => sql("UPDATE properties SET name = 'Renomeado' WHERE id = 3"),
    ],
    [
      'a lock installed',
      'br',
      () =>
        sql(
          `INSERT INTO installations (property_id, mac, name, schedule_id, user_id, latitude, longitude, created_at, registered_at) SELECT property_id, 'D0:C4:A8:30:00:02', 'Cofre 2', id, user_id, '0', '0', 0, 0 FROM schedules WHERE id = ?`,
          w.schedules[4],
        ),
    ],
    [
      'an installation renamed',
      'identity',
      () => sql("UPDATE installations SET name = 'Cofre renomeado'"),
    ],
    [
      "a lock's password changed",
      'gzip',
      () => sql("UPDATE locks SET device_password = 'Zz9yXw8v' WHERE mac = ?", lockMac),
    ],
    [
      'a kept credential replaced',
      'br',
      () =>
        sql(
          `UPDATE access_credentials SET credential = 'AB' WHERE schedule_id = ?`,
          w.schedules[0],
        ),
    ],
    [
      'an installation removed',
      'gzip',
      () => sql('DELETE FROM installations WHERE mac = ?', lockMac),
    ],
  ])('%s: a new tag and the list as it is now (%s)', async (_change, encoding, change) => {
    await readList(w.t, w.ana, encoding);
    const before = await readList(w.t, w.ana, encoding);
    const repeat = await readList(w.t, w.ana, encoding);
    expect(repeat.text).toBe(before.text);
    const etag = before.reply.headers.etag as string;

    change();
    const after = await readList(w.t, w.ana, encoding, { 'if-none-match': etag });
    expect(after.reply.statusCode).toBe(200);
    expect(after.reply.headers.etag).not.toBe(etag);
    expect(after.text).not.toBe(before.text);
    expect(JSON.parse(after.text)).toEqual(w.t.admin.accesses(w.ana.email));
  });

  it('keeps nothing built while credentials were minted, and then the list again', async () => {
    sql("UPDATE locks SET device_password = 'Qq1wEe2r' WHERE mac = 'D0:C4:A8:30:00:02'");
    const minting = await readList(w.t, w.ana, 'gzip');
    const next = await readList(w.t, w.ana, 'gzip');
    expect(next.text).toBe(minting.text);
    // The tag sent before the minting names no list; the one after names the list kept since.
    expect(next.reply.headers.etag).not.toBe(minting.reply.headers.etag);
    const revalidated = await listOf(w.t, w.ana, { 'if-none-match': next.reply.headers.etag });
    expect(revalidated.statusCode).toBe(304);
  });
});

describe('the access list of another server', () => {
  it('matches no tag of the other, though the two be at the same revision', async () => {
    const [one, two] = [await setUp(), await setUp()];
    try {
      const revision = (t: TestServer) =>
        t.server.db.prepare('SELECT revision FROM list_revision').pluck().get() as number;
      expect(revision(one.t)).toBe(revision(two.t));
      const tag = (await listOf(one.t, one.ana)).headers.etag as string;
      const asked = await listOf(two.t, two.ana, { 'if-none-match': tag });
      expect(asked.statusCode).toBe(200);
      expect(asked.headers.etag).not.toBe(tag);
    } finally {
      await Promise.all([one.t.stop(), two.t.stop()]);
    }
  });
});

describe('the access list, kept within a bound', () => {
  it.each([
    ['kept by none', 0],
    ['kept in a bound that holds it', 64 * 1024 * 1024],
  ])('answers every encoding alike when %s', async (_case, keptListBytes) => {
    const t = await startTestServer({ keptListBytes });
    try {
      const ana = await signedInInstaller(t, 'ana@exemplo.com.br');
      t.admin.atomically(() => {
        for (let i = 0; i < 250; i += 1) {
          const propertyId = t.admin.createProperty({ name: `Imóvel ${i}` });
          t.admin.createSchedule({ email: ana.email, propertyId, startAt: i, endAt: i + 1000 });
        }
      });
      const expected = JSON.stringify(t.admin.accesses(ana.email));
      for (const encoding of ['br', 'gzip', 'identity', 'br', 'gzip', 'identity']) {
        expect((await readList(t, ana, encoding)).text).toBe(expected);
      }
    } finally {
      await t.stop();
    }
  });
});

describe('the access list over a socket', () => {
  it.each(['identity', 'gzip'])(
    'is answered in full after a client left a first build midway (%s)',
    async (encoding) => {
      const w = await setUp();
      try {
        const port = new URL(await w.t.app.listen({ port: 0, host: '127.0.0.1' })).port;
        await new Promise<void>((resolve) => {
          const request = http.get(
            {
              host: '127.0.0.1',
              port,
              path: api(`app/user/${w.ana.id}/access`),
              headers: { ...bearer(w.ana.token), 'accept-encoding': encoding },
            },
            (response) => response.once('data', () => resolve(void request.destroy())),
          );
          request.on('error', () => undefined);
        });
        const { text } = await readList(w.t, w.ana, encoding);
        expect(JSON.parse(text)).toEqual(w.t.admin.accesses(w.ana.email));
      } finally {
        await w.t.stop();
      }
    },
  );
});

describe('the access list in plain mode', () => {
  let w: Awaited<ReturnType<typeof setUp>>;
  beforeAll(async () => {
    w = await setUp({ plainServer: true });
  });
  afterAll(() => w.t.stop());

  it('sends no ETag and answers a repeat that names a tag in full', async () => {
    const first = await listOf(w.t, w.ana);
    expect(first.headers.etag).toBeUndefined();
    const repeat = await listOf(w.t, w.ana, { 'if-none-match': '*' });
    expect(repeat.statusCode).toBe(200);
    expect(repeat.json()).toHaveLength(ACCESSES);
  });

  it('still compresses: that is plain HTTP', async () => {
    const reply = await listOf(w.t, w.ana, { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    const list = JSON.parse(gunzipSync(reply.rawPayload).toString('utf8')) as object[];
    expect(list[1]).toMatchObject({ credential: null, device_type: null });
  });
});
