import { EErrors } from '@/domain';
import type { AccessRecord } from '@/domain/records';
import { setReachable } from '@/platform/reachability/testing';
import { keyValueStorage } from '@/platform/storage';
import { LEADING_ACCESSES, REQUEST_TIMEOUT_MS } from '@/server';
import { type Received, type Reply } from '@/server/__tests__/support/fakeServer';
import { addRequest, LOCK_PASSWORD } from '@/server/__tests__/support/fixtures';
import { failWritesOf, outcome, withFakeServer } from '@/server/__tests__/support/withFakeServer';
import {
  accessListOwner,
  accessPartnerOwner,
  accessPartnerCache,
  deviceInfoStorage,
  deviceStorage,
  userStorage,
} from '@/storage';
import { pendingRegistrations } from '@/sync';

import { CACHE_WRITE_FAILED_LOG, REFRESH_LIMIT_MS, savedAccessList } from '../accessListSync';
import {
  EARLY_REFRESH_MS,
  earlyAccessList,
  refreshAccesses,
  startUserAccess,
  userAccess,
} from '../signInAccessList';
import { settleWithin } from '@/server/__tests__/support/settleWithin';

const NOW = 1_900_000_000_000;
const DAY = 86_400_000;

const access = (id: number, end_at: unknown, start_at = NOW - DAY): AccessRecord =>
  ({ id, id_property: 31, mac_address: '', name: `P${id}`, start_at, end_at }) as AccessRecord;
const passwords = [{ device_mac: 'D0:C4:A8:00:00:01', device_password: LOCK_PASSWORD }];

const { server, logged } = withFakeServer();

/** Answers the device-password query and the access list separately. */
function serve(replies: { partner?: Reply; access?: Reply }) {
  server.handle = (request: Received): Reply => {
    if (request.path.endsWith('/access')) return replies.access ?? { body: [] };
    if (request.method === 'GET') return replies.partner ?? { body: passwords };
    return { body: true };
  };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await userStorage.writeItem({ id: 7, name: 'Ana' });
});

describe('userAccess online', () => {
  it('keeps the current accesses in order, stores them and the device passwords, marked as his', async () => {
    serve({
      access: {
        body: [
          access(1, NOW), // ends this millisecond
          access(2, NOW + 1),
          access(3, NOW + 2 * DAY, NOW + DAY), // starts tomorrow
          access(4, String(NOW + DAY)),
          access(5, String(NOW - 1)),
          access(6, undefined),
          access(7, 'soon'),
        ],
      },
    });
    const kept = await userAccess();
    expect(kept.map((entry) => entry.id)).toEqual([2, 3, 4]);
    expect(await deviceStorage.readItems()).toEqual(kept);
    expect(await deviceInfoStorage.readItems()).toEqual(passwords);
    expect(await accessListOwner.read()).toBe(7);
    expect(await accessPartnerOwner.read()).toBe(7);
  });

  it('replays the buffered registrations before fetching the list', async () => {
    await pendingRegistrations.write([addRequest()]);
    serve({});
    await userAccess();
    expect(server.paths()).toEqual([
      'POST app/device',
      'GET app/device/7',
      'GET app/user/7/access',
    ]);
  });

  it('caches the empty list when every access has ended', async () => {
    await deviceStorage.writeItem([access(1, NOW + DAY)]);
    serve({ access: { body: [access(1, NOW - DAY)] } });
    await expect(userAccess()).resolves.toEqual([]);
    expect(await deviceStorage.readItems()).toEqual([]);
  });

  it('signs out on a 401 from the device-password query, without asking for the list', async () => {
    serve({ partner: { status: 401 } });
    expect(await outcome(userAccess())).toBe(EErrors.AUTHENTICATION_FAIL);
    expect(server.paths()).toEqual(['GET app/device/7']);
  });

  it('goes on after any other answer refusing the device-password query, keeping the old list', async () => {
    await deviceInfoStorage.writeItem(passwords);
    serve({ partner: { status: 403 }, access: { body: [access(2, NOW + 1)] } });
    await expect(userAccess()).resolves.toEqual([access(2, NOW + 1)]);
    expect(await deviceInfoStorage.readItems()).toEqual(passwords);
  });

  it('takes the last stored device passwords when their query gets no answer', async () => {
    await accessPartnerCache.write(passwords);
    await accessPartnerOwner.write(7);
    serve({ partner: { status: 500 }, access: { body: [access(2, NOW + 1)] } });
    await expect(userAccess()).resolves.toEqual([access(2, NOW + 1)]);
    expect(await deviceInfoStorage.readItems()).toEqual(passwords);
  });

  it.each([
    ['a 401', { status: 401 }, EErrors.AUTHENTICATION_FAIL],
    ['a 403', { status: 403 }, EErrors.NETWORK_FAIL],
    ['null', { body: null }, EErrors.NETWORK_FAIL],
    ['false', { body: false }, EErrors.NETWORK_FAIL],
    ['a record instead of a list', { body: { items: [] } }, EErrors.NETWORK_FAIL],
  ])('fails on %s from the access list and keeps the cache', async (_case, reply, message) => {
    await deviceStorage.writeItem([access(9, NOW + DAY)]);
    serve({ access: reply });
    expect(await outcome(userAccess())).toBe(message);
    expect(await deviceStorage.readItems()).toEqual([access(9, NOW + DAY)]);
  });

  const noAnswers = [
    ['a 503', { status: 503 }],
    ['no connection', { error: new TypeError('Network request failed') }],
    ['the time limit', { hang: true }],
  ] as [string, Reply][];

  it.each(noAnswers)(
    'serves his own cached list, marked as such and not written back, when the list gets no answer (%s)',
    async (_case, reply) => {
      await deviceStorage.writeItem([access(9, NOW + DAY), access(8, NOW - 1)]);
      await accessListOwner.write(7);
      const setItem = jest.spyOn(keyValueStorage, 'setItem');
      serve({ access: reply });
      const result = outcome(refreshAccesses());
      expect(await settleWithin(result, REQUEST_TIMEOUT_MS, 'the list')).toEqual({
        value: expect.objectContaining({
          accesses: [access(9, NOW + DAY)],
          fromCache: true,
          source: 'noAnswer',
        }),
      });
      expect(setItem.mock.calls.map(([key]) => key)).not.toContain(deviceStorage.key);
      expect(await deviceStorage.readItems()).toEqual([access(9, NOW + DAY), access(8, NOW - 1)]);
    },
  );

  it.each([
    ['a fresh phone', undefined, []],
    ["another installer's cache", 8, [access(9, NOW + DAY)]],
    ['an empty own cache', 7, []],
  ])(
    'fails with NETWORK_FAIL and writes nothing without an own cache to serve (%s)',
    async (_case, owner, cached) => {
      await deviceStorage.writeItem(cached);
      if (owner !== undefined) await accessListOwner.write(owner);
      const setItem = jest.spyOn(keyValueStorage, 'setItem');
      serve({ access: { status: 503 } });
      expect(await outcome(userAccess())).toBe(EErrors.NETWORK_FAIL);
      expect(setItem.mock.calls.map(([key]) => key)).not.toContain(deviceStorage.key);
      expect(await deviceStorage.readItems()).toEqual(cached);
    },
  );

  it('fails with NETWORK_FAIL when the user record cannot be read', async () => {
    await keyValueStorage.setItem(userStorage.key, '{not json');
    expect(await outcome(userAccess())).toBe(EErrors.NETWORK_FAIL);
    expect(server.received).toEqual([]);
  });

  it('gives the fetched list when it cannot be cached, logs it, and writes it at the next refresh', async () => {
    serve({ access: { body: [access(2, NOW + 1)] } });
    const broken = failWritesOf(deviceStorage.key);
    await expect(refreshAccesses()).resolves.toMatchObject({
      accesses: [access(2, NOW + 1)],
      fromCache: false,
      source: 'server',
    });
    expect(logged.lines.some((line) => line.startsWith(CACHE_WRITE_FAILED_LOG))).toBe(true);
    expect(logged.lines.join('\n')).toContain(broken.message);
    expect(await deviceStorage.readItems()).toEqual([]);

    jest.mocked(keyValueStorage.setItem).mockRestore();
    await expect(userAccess()).resolves.toEqual([access(2, NOW + 1)]);
    expect(await deviceStorage.readItems()).toEqual([access(2, NOW + 1)]);
  });
});

describe('userAccess offline', () => {
  beforeEach(() => setReachable(false));

  it.each([
    ['a fresh phone', false],
    ['his own empty list', true],
  ])(
    'succeeds with the empty list when nothing is cached (%s), logging "nenhum dispositivo"',
    async (_case, written) => {
      if (written) {
        await deviceStorage.writeItem([]);
        await accessListOwner.write(7);
      }
      await expect(userAccess()).resolves.toEqual([]);
      expect(logged.lines).toContain('nenhum dispositivo');
      expect(server.received).toEqual([]);
    },
  );

  it("refreshes from the installer's own cache, dropping what has ended", async () => {
    await deviceStorage.writeItem([access(1, NOW - 1), access(2, NOW + DAY)]);
    await accessListOwner.write(7);
    await accessPartnerCache.write(passwords);
    await accessPartnerOwner.write(7);
    await expect(userAccess()).resolves.toEqual([access(2, NOW + DAY)]);
    expect(await deviceInfoStorage.readItems()).toEqual(passwords);
  });

  it.each([
    ['a list', [access(2, NOW + DAY), access(3, NOW - 1)]],
    ['an empty list', [] as AccessRecord[]],
  ])(
    "fails with NETWORK_FAIL on another installer's cached %s, and leaves it as it was",
    async (_case, cached) => {
      await deviceStorage.writeItem(cached);
      await accessListOwner.write(7);
      await accessPartnerCache.write(passwords);
      await accessPartnerOwner.write(7);
      await deviceInfoStorage.writeItem(passwords);
      await userStorage.writeItem({ id: 8, name: 'Bruno' });
      const setItem = jest.spyOn(keyValueStorage, 'setItem');

      expect(await outcome(userAccess())).toBe(EErrors.NETWORK_FAIL);
      expect(setItem.mock.calls.map(([key]) => key)).not.toContain(deviceStorage.key);
      expect(await deviceStorage.readItems()).toEqual(cached);
      expect(await accessListOwner.read()).toBe(7);
      // The device passwords the app reads directly (registration) hold none of the first one's.
      expect(await deviceInfoStorage.readItems()).toEqual([]);

      // Back on the phone, the first installer still finds his list.
      await userStorage.writeItem({ id: 7, name: 'Ana' });
      await expect(userAccess()).resolves.toEqual(cached.slice(0, 1));
    },
  );
});

describe('the saved list and when it was fetched', () => {
  const HOUR = 3_600_000;

  it('keeps the time of each fetch with the cache; offline and unanswered refreshes keep it as it was', async () => {
    serve({ access: { body: [access(2, NOW + DAY), access(3, NOW + HOUR)] } });
    await expect(refreshAccesses()).resolves.toMatchObject({ source: 'server', fetchedAt: NOW });
    jest.setSystemTime(NOW + 2 * HOUR);
    await expect(savedAccessList()).resolves.toEqual({
      accesses: [access(2, NOW + DAY)],
      fetchedAt: NOW,
    });

    setReachable(false);
    await expect(refreshAccesses()).resolves.toMatchObject({
      accesses: [access(2, NOW + DAY)],
      source: 'offline',
      fetchedAt: NOW,
    });
    expect(server.received.filter((request) => request.path.endsWith('/access'))).toHaveLength(1);

    setReachable(true);
    serve({ access: { status: 503 } });
    await expect(refreshAccesses()).resolves.toMatchObject({
      fromCache: true,
      source: 'noAnswer',
      timedOut: false,
      fetchedAt: NOW,
    });
  });

  it.each([
    ['a fresh phone', undefined],
    ["another installer's cache", 8],
  ])('has no saved list for him on %s', async (_case, owner) => {
    await deviceStorage.writeItem([access(2, NOW + DAY)]);
    if (owner !== undefined) await accessListOwner.write(owner);
    else await userStorage.writeItem({});
    await expect(savedAccessList()).resolves.toBeUndefined();
  });

  it("gives no other installer's time: a cache from before the time was kept has none", async () => {
    await deviceStorage.writeItem([access(2, NOW + DAY)]);
    await accessListOwner.write(7);
    await expect(savedAccessList()).resolves.toEqual({ accesses: [access(2, NOW + DAY)] });
    serve({ access: { body: [access(2, NOW + DAY)] } });
    await userStorage.writeItem({ id: 8, name: 'Bruno' });
    await refreshAccesses();
    await userStorage.writeItem({ id: 7, name: 'Ana' });
    // His cache was replaced by Bruno's fetch: nothing, and no time, is his now.
    await expect(savedAccessList()).resolves.toBeUndefined();
  });

  it('ends within the time limit with his saved list when the server never answers, without asking for the list', async () => {
    await deviceStorage.writeItem([access(9, NOW + DAY)]);
    await accessListOwner.write(7);
    server.handle = () => ({ hang: true });
    const result = outcome(refreshAccesses());
    expect(await settleWithin(result, REFRESH_LIMIT_MS, 'the refresh')).toEqual({
      value: expect.objectContaining({
        accesses: [access(9, NOW + DAY)],
        source: 'noAnswer',
        timedOut: true,
      }),
    });
    expect(server.paths()).toEqual(['GET app/device/7']);
  });
});

describe('a refresh started ahead at sign-in', () => {
  const listPaths = (paths: string[]) => paths.filter((path) => path.startsWith('GET'));

  it('serves the next call once, without asking the server again; a later call refreshes', async () => {
    serve({ access: { body: [access(2, NOW + DAY)] } });
    startUserAccess();
    const first = await userAccess();
    expect(first.map((entry) => entry.id)).toEqual([2]);
    expect(listPaths(server.paths())).toEqual(['GET app/device/7', 'GET app/user/7/access']);

    await userAccess();
    expect(listPaths(server.paths())).toHaveLength(4);
  });

  it.each([
    ['taken while it runs', 0, 2],
    ['taken a while after it ended', EARLY_REFRESH_MS - 100, 2],
    ['too old once taken', EARLY_REFRESH_MS + 100, 4],
  ])('is %s', async (_, waitMs, requests) => {
    serve({ access: { body: [access(2, NOW + DAY)] } });
    startUserAccess();
    if (waitMs > 0) {
      // Let it end first (a few milliseconds of fake time), then let the clock run on.
      for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(1);
      jest.setSystemTime(Date.now() + waitMs);
    }
    await userAccess();
    expect(listPaths(server.paths())).toHaveLength(requests);
  });

  it.each([
    ['taken while its list is on the way', false],
    ['taken once its list is in', true],
  ])(
    'tells the call that takes it over of the list before it settles, %s',
    async (_, listedFirst) => {
      serve({ access: { body: [access(2, NOW + DAY)] } });
      const started = startUserAccess();
      if (listedFirst) await started;
      const told: number[][] = [];
      const taken = refreshAccesses((list) => told.push(list.map((entry) => Number(entry.id))));
      await started;
      expect(told).toEqual([[2]]);
      await taken;
      expect(told).toEqual([[2]]);
    },
  );

  it('hands its failure to the call that takes it over', async () => {
    serve({ access: { status: 401 } });
    startUserAccess();
    await expect(userAccess()).rejects.toBe(EErrors.AUTHENTICATION_FAIL);
  });

  it('settles once its list is in and shows it, without handing it over, until a call takes it', async () => {
    serve({ access: { body: [access(2, NOW + DAY)] } });
    const started = startUserAccess();
    expect(earlyAccessList()).toBeUndefined();
    await started;
    expect(earlyAccessList()?.accesses.map((entry) => entry.id)).toEqual([2]);
    expect(earlyAccessList()?.accesses.map((entry) => entry.id)).toEqual([2]);
    await userAccess();
    expect(listPaths(server.paths())).toHaveLength(2);
    expect(earlyAccessList()).toBeUndefined();
  });

  it.each([
    ['failed', { access: { status: 401 } }, 0],
    ['too old', { access: { body: [access(2, NOW + DAY)] } }, EARLY_REFRESH_MS + 100],
  ])('shows no list once it %s, and its end never fails', async (_, replies, waitMs) => {
    serve(replies);
    await expect(startUserAccess()).resolves.toBeUndefined();
    jest.setSystemTime(Date.now() + waitMs);
    expect(earlyAccessList()).toBeUndefined();
    await userAccess().catch(() => undefined);
  });
});

describe('a long list, drawn from its beginning while the rest is on its way', () => {
  /** A list body that the test sends piece by piece, and may break off. */
  function streamedList() {
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => void (feed = controller),
    });
    return {
      stream,
      send: (text: string) => feed.enqueue(new TextEncoder().encode(text)),
      end: () => feed.close(),
      breakOff: () => feed.error(new TypeError('Network request failed')),
    };
  }
  const long = Array.from({ length: LEADING_ACCESSES + 10 }, (_, at) =>
    // The second access has ended: it is no card, and the beginning leaves it out too.
    access(at + 1, at === 1 ? NOW - 1 : NOW + DAY),
  );
  const ids = (list: AccessRecord[] | undefined) => list?.map((entry) => Number(entry.id));
  const leadingIds = ids(long.slice(0, LEADING_ACCESSES).filter((_, at) => at !== 1));
  const beginning = `[${long
    .slice(0, LEADING_ACCESSES + 2)
    .map((entry) => JSON.stringify(entry))
    .join(',')},`;
  const rest = `${long
    .slice(LEADING_ACCESSES + 2)
    .map((entry) => JSON.stringify(entry))
    .join(',')}]`;

  it('settles the sign-in on the beginning, caches nothing of it, then hands over the whole list', async () => {
    await deviceStorage.writeItem([access(99, NOW + DAY)]);
    await accessListOwner.write(7);
    const body = streamedList();
    serve({ access: { stream: body.stream } });
    const started = startUserAccess();
    body.send(beginning);
    await started;
    expect(earlyAccessList()).toMatchObject({ whole: false });
    expect(ids(earlyAccessList()?.accesses)).toEqual(leadingIds);
    expect(ids(await deviceStorage.readItems())).toEqual([99]);

    const told: [number[] | undefined, boolean][] = [];
    const taken = refreshAccesses((list, whole) => told.push([ids(list), whole]));
    body.send(rest);
    body.end();
    const { accesses } = await taken;
    const current = ids(long.filter((_, at) => at !== 1));
    expect(told).toEqual([
      [leadingIds, false],
      [current, true],
    ]);
    expect(ids(accesses)).toEqual(current);
    expect(ids(await deviceStorage.readItems())).toEqual(current);
  });

  it('serves what it would have served without the beginning when the list breaks off', async () => {
    await deviceStorage.writeItem([access(99, NOW + DAY)]);
    await accessListOwner.write(7);
    const body = streamedList();
    serve({ access: { stream: body.stream } });
    const told: boolean[] = [];
    let beganToList!: () => void;
    const began = new Promise<void>((resolve) => (beganToList = resolve));
    const refreshed = refreshAccesses((_list, whole) => {
      told.push(whole);
      beganToList();
    });
    body.send(beginning);
    await began;
    body.breakOff();
    await expect(refreshed).resolves.toMatchObject({ fromCache: true });
    expect(told).toEqual([false]);
    expect(ids(await deviceStorage.readItems())).toEqual([99]);
  });
});
