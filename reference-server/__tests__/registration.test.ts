import { loadDemoFleet } from '../../fixtures/demoFleet';
import type { AddDeviceRequest } from '@/domain/records';
import { settings } from '@/settings';
import { openCredentialOf } from './lockCredential';
import { api, bearer, logIn, signedInInstaller, startTestServer } from './testServer';

const fleet = loadDemoFleet();
const dayMs = 24 * 3600 * 1000;
const [lockA, lockB, lockC] = ['D0:C4:A8:20:00:0A', 'D0:C4:A8:20:00:0B', 'D0:C4:A8:20:00:0C'];

/** Ana has two lock-less accesses and is granted locks A and B; Bia has one access of her own. */
async function setUp() {
  const t = await startTestServer();
  const ana = await signedInInstaller(t, 'ana@exemplo.com.br');
  const bia = await signedInInstaller(t, 'bia@exemplo.com.br');
  const window = { startAt: t.clock.now - dayMs, endAt: t.clock.now + dayMs };
  const house = t.admin.createProperty({ name: 'Casa Azul' });
  const shop = t.admin.createProperty({ name: 'Loja Verde' });
  const office = t.admin.createProperty({ name: 'Escritório da Bia' });
  const anaHouse = t.admin.createSchedule({ email: ana.email, propertyId: house, ...window });
  const anaShop = t.admin.createSchedule({ email: ana.email, propertyId: shop, ...window });
  const biaOffice = t.admin.createSchedule({ email: bia.email, propertyId: office, ...window });
  t.admin.grantLock({ email: ana.email, mac: lockA, product: 1 });
  t.admin.grantLock({ email: ana.email, mac: lockB, product: 2 });
  t.admin.grantLock({ email: bia.email, mac: lockC });
  return { t, ana, bia, house, shop, anaHouse, anaShop, biaOffice, office };
}

type World = Awaited<ReturnType<typeof setUp>>;

function request(w: World, changes: Partial<AddDeviceRequest> = {}): AddDeviceRequest {
  return {
    name: 'Cofre da entrada',
    mac_address: lockA.toLowerCase(),
    id_property: String(w.house),
    device_type: 1,
    id_schedule: w.anaHouse,
    latitude: '-23.5505',
    longitude: '-46.6333',
    id_user: w.ana.id,
    password: 'Ab3dEf7h',
    created_at: w.t.clock.now - 5000,
    ...changes,
  };
}

const add = (w: World, body: unknown, token = w.ana.token) =>
  w.t.app.inject({
    method: 'POST',
    url: api('app/device'),
    headers: bearer(token),
    payload: body as object,
  });

const accessOf = async (w: World, scheduleId: number) => {
  const reply = await w.t.app.inject({
    url: api(`app/user/${w.ana.id}/access`),
    headers: bearer(w.ana.token),
  });
  return (reply.json() as Record<string, unknown>[]).find((access) => access.id === scheduleId)!;
};

describe('lock registration', () => {
  let w: World;
  beforeEach(async () => {
    w = await setUp();
  });
  afterEach(() => w.t.stop());

  it('registers a granted lock and answers the stored record, without the password', async () => {
    const reply = await add(w, request(w));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      id_schedule: w.anaHouse,
      id_property: w.house,
      mac_address: lockA,
      name: 'Cofre da entrada',
      device_type: 1,
      latitude: '-23.5505',
      longitude: '-46.6333',
      id_user: w.ana.id,
      created_at: request(w).created_at,
      registered_at: w.t.clock.now,
    });
    const access = await accessOf(w, w.anaHouse);
    expect(access).toMatchObject({ mac_address: lockA, name: 'Cofre da entrada' });
    const plain = openCredentialOf(access.credential as string, 'Ab3dEf7h', settings.generalIv);
    expect(plain).toMatchObject({ mac: lockA, userId: w.ana.id, accessFlags: 8 });
  });

  it('enciphers with the password the app wrote into the lock, and lists it from then on', async () => {
    const body = request(w, {
      mac_address: lockB,
      device_type: 2,
      password: settings.defaultDevicePassword,
    });
    expect((await add(w, body)).statusCode).toBe(200);
    const access = await accessOf(w, w.anaHouse);
    const plain = openCredentialOf(
      access.credential as string,
      settings.defaultDevicePassword,
      settings.cloudLockboxIv,
    );
    expect(plain.mac).toBe(lockB);
    const info = await w.t.app.inject({
      url: api(`app/device/${w.ana.id}`),
      headers: bearer(w.ana.token),
    });
    expect(info.json()).toContainEqual({
      device_mac: lockB,
      device_password: settings.defaultDevicePassword,
    });
  });

  it('answers a replay of the same registration with the stored record, once stored', async () => {
    const body = request(w);
    const first = await add(w, body);
    w.t.clock.now += 60_000;
    const replay = await add(w, body);
    expect(replay.statusCode).toBe(200);
    expect(replay.json()).toEqual(first.json());
    expect(w.t.server.db.prepare('SELECT count(*) AS n FROM installations').get()).toEqual({
      n: 1,
    });
  });

  it.each<[string, (w: World) => unknown, string?]>([
    [
      'another user’s schedule',
      (w) => request(w, { id_schedule: w.biaOffice, id_property: String(w.office) }),
    ],
    ['an unknown schedule', (w) => request(w, { id_schedule: 9999 })],
    ['a schedule of another property', (w) => request(w, { id_property: String(w.shop) })],
    ['a lock not granted to the installer', (w) => request(w, { mac_address: lockC })],
    ['a lock unknown to the server', (w) => request(w, { mac_address: 'D0:C4:A8:99:99:99' })],
    ['an id_user other than the token’s', (w) => request(w, { id_user: w.bia.id })],
  ])('answers 400 for %s', async (_case, body) => {
    const reply = await add(w, body(w));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  it.each<[string, (w: World) => unknown]>([
    ['another lock', (w) => request(w, { mac_address: lockB })],
    ['the same lock built at another moment', (w) => request(w, { created_at: w.t.clock.now })],
  ])('answers 400 for an access that already has a lock: %s', async (_case, body) => {
    expect((await add(w, request(w))).statusCode).toBe(200);
    expect((await add(w, body(w))).statusCode).toBe(400);
  });

  it('answers 400 for a lock that is already fixed at another property', async () => {
    expect((await add(w, request(w))).statusCode).toBe(200);
    const elsewhere = request(w, { id_schedule: w.anaShop, id_property: String(w.shop) });
    expect((await add(w, elsewhere)).statusCode).toBe(400);
  });

  it('accepts a request without device_type and id_user, as the app may send it', async () => {
    const { device_type: _type, id_user: _user, ...body } = request(w);
    expect((await add(w, body)).statusCode).toBe(200);
    const access = await accessOf(w, w.anaHouse);
    // The product granted with the lock picks the IV.
    expect(openCredentialOf(access.credential as string, 'Ab3dEf7h', settings.generalIv).mac).toBe(
      lockA,
    );
  });
});

describe('access reports', () => {
  let w: World;
  beforeAll(async () => {
    w = await setUp();
  });
  afterAll(() => w.t.stop());

  const report = (pathMac: string, token: string, body: object) =>
    w.t.app.inject({
      method: 'POST',
      url: api(`app/device/${pathMac}/report-access`),
      headers: bearer(token),
      payload: body,
    });

  it('stores the report with the path MAC and the authenticated user, and answers a true value', async () => {
    const body = {
      id_user: w.ana.id,
      id_property: String(w.house),
      access_allowed: true,
      reported_at: 1798000000000,
      device_info: { latitude: '', longitude: '', battery_level: -1 },
      id_schedule: w.anaHouse,
    };
    const reply = await report('d0c4a820000a', w.ana.token, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'SUCCESS', message: 'USER ACCESS REGISTERED' });
    expect(w.t.admin.reports(w.ana.email)).toEqual([
      {
        mac_address: lockA,
        id_user: w.ana.id,
        reported_id_user: String(w.ana.id),
        id_property: String(w.house),
        id_schedule: w.anaHouse,
        access_allowed: true,
        reported_at: 1798000000000,
        attempted_at: null,
        device_info: { latitude: '', longitude: '', battery_level: -1 },
        received_at: w.t.clock.now,
      },
    ]);
    expect(w.t.admin.reports(w.bia.email)).toEqual([]);
  });
});

describe('demo fleet registration', () => {
  it('registers an unconfigured demo lock on the demo access without a lock', async () => {
    const t = await startTestServer();
    try {
      await t.server.seedDemo();
      const demo = (await logIn(t, fleet.installer.email, 'senha-de-teste-1')).json() as {
        id: number;
        token: string;
      };
      const list = await t.app.inject({
        url: api(`app/user/${demo.id}/access`),
        headers: bearer(demo.token),
      });
      const free = (list.json() as Record<string, unknown>[]).find(
        (a) => a.property_name === 'Apartamento Centro',
      )!;
      const lock = fleet.locks.find((each) => each.granted && !each.configured)!;
      const reply = await t.app.inject({
        method: 'POST',
        url: api('app/device'),
        headers: bearer(demo.token),
        payload: {
          name: 'Cofre do apartamento',
          mac_address: lock.mac,
          id_property: String(free.id_property),
          device_type: lock.product,
          id_schedule: free.id,
          latitude: '',
          longitude: '',
          id_user: demo.id,
          password: lock.devicePassword,
          created_at: t.clock.now,
        },
      });
      expect(reply.statusCode).toBe(200);
      const ungranted = fleet.locks.find((each) => !each.granted)!;
      const info = await t.app.inject({
        url: api(`app/device/${demo.id}`),
        headers: bearer(demo.token),
      });
      expect(info.json()).not.toContainEqual(
        expect.objectContaining({ device_mac: ungranted.mac }),
      );
    } finally {
      await t.stop();
    }
  });
});
