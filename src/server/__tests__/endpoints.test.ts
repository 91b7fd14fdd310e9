/*
 * Pins what the endpoint calls put on the wire and what they leave behind. A table runs most calls
 * against the fake server and compares route, bearer header and exact body text; separate tests
 * cover the access report, field order and the calls made before sign-in. The last group covers
 * the log line of a failed login and the storing of the device list with its owner. A token is
 * stored before each test, so a missing bearer header is the call's own doing.
 */
import type { AddDeviceRequest } from '@/domain/records';
import { keyValueStorage } from '@/platform/storage';
import { accessPartnerOwner, authTokenStorage, accessPartnerCache } from '@/storage';

import { authenticationEndpoint } from '../authenticationEndpoint';
import { deviceOnline } from '../deviceOnline';
import { userOnline } from '../userOnline';
import {
  ADD_DEVICE_WIRE_ORDER,
  addRequest,
  CODE,
  LOCK_PASSWORD,
  PASSWORD,
  report as makeReport,
  TOKEN,
} from './support/fixtures';
import { failWritesOf, withFakeServer } from './support/withFakeServer';

const report = makeReport();

const { server, logged } = withFakeServer();
beforeEach(() => authTokenStorage.writeItem(TOKEN));

describe('the nine calls', () => {
  // Columns are name, call, route, whether the bearer token goes along, and the body, undefined
  // for none. The blanks around the login address are trimmed, while recoverPassword sends its
  // text unchecked. An empty code gives the route without a closing "/".
  it.each([
    [
      'login',
      () => authenticationEndpoint.login({ email: '  ana@empresa.com.br ', password: PASSWORD }),
      'POST login',
      false,
      { email: 'ana@empresa.com.br', password: PASSWORD },
    ],
    [
      'requestConfirmationLink',
      () => authenticationEndpoint.requestConfirmationLink('ana@empresa.com.br'),
      'POST request-validate-email',
      false,
      { email: 'ana@empresa.com.br' },
    ],
    [
      'validateEmail',
      () => authenticationEndpoint.validateEmail(CODE),
      `GET validate-email/${CODE}`,
      false,
      undefined,
    ],
    [
      'validateEmail with an empty code',
      () => authenticationEndpoint.validateEmail(''),
      'GET validate-email',
      false,
      undefined,
    ],
    [
      'register',
      () => userOnline.register({ email: 'a@b.co', password: PASSWORD, name: 'Ana', role: '1' }),
      'POST register',
      false,
      { email: 'a@b.co', password: PASSWORD, name: 'Ana', role: '1' },
    ],
    ['access', () => userOnline.access(7), 'GET app/user/7/access', true, undefined],
    [
      'recoverPassword',
      () => userOnline.recoverPassword('not an address'),
      'POST request-reset-password',
      false,
      { email: 'not an address' },
    ],
    ['add', () => deviceOnline.add(addRequest()), 'POST app/device', true, addRequest()],
    [
      'getAccessPartner',
      () => deviceOnline.getAccessPartner(7),
      'GET app/device/7',
      true,
      undefined,
    ],
  ])('%s', async (_name, call, route, bearer, body) => {
    // Each answer of the form its call reads: a user record, or a list.
    server.handle = (request) => ({ body: /^(login|register)$/.test(request.path) ? {} : [] });
    await call();
    const [request] = server.received;
    expect(`${request?.method} ${request?.path}`).toBe(route);
    expect(request?.headers.Authorization).toBe(bearer ? `Bearer ${TOKEN}` : undefined);
    // Compares the text, not the parsed object, so a changed field order fails too.
    expect(request?.text).toBe(body === undefined ? undefined : JSON.stringify(body));
  });

  it('reports to the MAC without separators, letter case kept, stamped at sending', async () => {
    // `reported_at` is taken from the clock when the call runs; a frozen clock makes the exact
    // body text below possible.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    await deviceOnline.reportAccess(report);
    await deviceOnline.reportAccess({ ...report, idDevice: 'ab:cd:ef:01:02:03' });
    expect(server.paths()).toEqual([
      'POST app/device/123456789ABC/report-access',
      'POST app/device/abcdef010203/report-access',
    ]);
    expect(server.received[0]?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(server.received[0]?.text).toBe(
      JSON.stringify({
        id_user: 7,
        id_property: 31,
        access_allowed: true,
        reported_at: 1_800_000_000_000,
        device_info: { latitude: '-23.5', longitude: '-46.6', battery_level: 80 },
        id_schedule: 501,
      }),
    );
  });

  it('sends a registration without a product code without device_type, fields in wire order', async () => {
    // Takes `device_type` out of the object altogether instead of setting it to undefined.
    const { device_type: _none, ...withoutType } = addRequest();
    // A request read back from a buffer may come with its fields in another order.
    const shuffled = Object.fromEntries(Object.entries(withoutType).reverse()) as AddDeviceRequest;
    await deviceOnline.add(shuffled);
    // The fields were handed over in reverse, so this order has to come from the sending side.
    expect(Object.keys(server.received[0]?.body as object)).toEqual(
      ADD_DEVICE_WIRE_ORDER.filter((field) => field !== 'device_type'),
    );
  });

  it('never sends the bearer token on the calls before sign-in, even with one stored', async () => {
    server.handle = () => ({ body: { id: 7 } });
    await authenticationEndpoint.login({ email: 'a@b.co', password: PASSWORD });
    await userOnline.register({ email: 'a@b.co', password: PASSWORD, name: 'A', role: '1' });
    await userOnline.recoverPassword('a@b.co');
    await authenticationEndpoint.validateEmail(CODE);
    // Looks for the key itself, so a header present with an undefined value would fail as well.
    expect(server.received.every((request) => !('Authorization' in request.headers))).toBe(true);
  });
});

describe('side effects', () => {
  it('login logs its failure and fails with it unchanged', async () => {
    server.handle = () => ({ status: 403 });
    // The rejection is the bare status number: logging it must not wrap or replace it.
    await expect(
      authenticationEndpoint.login({ email: 'a@b.co', password: PASSWORD }),
    ).rejects.toBe(403);
    expect(logged.lines.some((line) => /login/i.test(line) && line.endsWith('403'))).toBe(true);
  });

  it('getAccessPartner stores the answer as the last answer, marked with the user, before it succeeds', async () => {
    // The old entry shows that an empty answer replaces the cache; it is not taken as nothing to
    // store.
    await accessPartnerCache.write([{ device_mac: 'old', device_password: 'x' }]);
    server.handle = () => ({ body: [] });
    await expect(deviceOnline.getAccessPartner(7)).resolves.toEqual([]);
    expect(await accessPartnerCache.read()).toEqual([]);
    expect(await accessPartnerOwner.read()).toBe(7);
  });

  it('getAccessPartner fails with the store error when the answer cannot be stored', async () => {
    const broken = new Error('disk full');
    // Only the first write fails. The call passes on that very error object, so a caller does not
    // take a list for stored when it was not.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValueOnce(broken);
    server.handle = () => ({ body: [{ device_mac: 'm', device_password: LOCK_PASSWORD }] });
    await expect(deviceOnline.getAccessPartner(7)).rejects.toBe(broken);
    jest.restoreAllMocks();
  });

  it('a changed owner is cleared before the new answer is written', async () => {
    await accessPartnerCache.write([{ device_mac: 'm1', device_password: 'first' }]);
    await accessPartnerOwner.write(7);
    // Just the list's own key refuses writes, so the owner mark can still change. The call for
    // user 8 clears the mark of user 7, then fails at the list. If the mark were left until after
    // the list, a stop in between would leave user 8's passwords marked as user 7's.
    const broken = failWritesOf(accessPartnerCache.key);
    server.handle = () => ({ body: [{ device_mac: 'm2', device_password: 'second' }] });
    await expect(deviceOnline.getAccessPartner(8)).rejects.toBe(broken);
    jest.restoreAllMocks();
    // The first installer's answer is no longer marked as anybody's.
    expect(await accessPartnerOwner.read()).toBeNull();
  });
});
