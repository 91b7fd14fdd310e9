import { EDeviceType, EErrors, permissionRefused } from '@/domain';
import type { AccessRecord } from '@/domain/records';

import {
  ACCESS_REPORTED,
  NOTHING_REPORTED,
  OPENING_INTERRUPTED,
  OUTSIDE_WINDOW,
  REPORT_NOT_KEPT,
} from '../deviceTexts';
import { getLocation } from '@/platform/location';
import { setFreshFix, setPosition } from '@/platform/location/testing';
import { setAppPresence } from '@/platform/appState/testing';
import { EBluetooth, type BluetoothApi } from '@/radio';
import { lockPasswordFor } from '@/radio/simulator';
import {
  credentialFor,
  DEVICE_PASSWORD,
  LOCK_MAC,
  OTHER_MAC,
} from '@/radio/__tests__/lockFixtures';
import { access, deviceHarness, NOW, USER, type DeviceHarness } from './deviceHarness';

const HOUR = 3600_000;

let h: DeviceHarness;
async function setUp(stored: AccessRecord = access()) {
  h = deviceHarness({
    locks: [
      {
        mac: LOCK_MAC,
        product: EDeviceType.DORVANE_BLE_LOCKBOX,
        battery: 87,
        password: lockPasswordFor(DEVICE_PASSWORD),
      },
    ],
  });
  await h.stores.deviceStorage.writeItem([stored]);
  await h.stores.userStorage.writeItem(USER);
}
afterEach(() => h.restoreLog());

const lock = () => h.fleet.lock(LOCK_MAC)!;

describe('openDevice', () => {
  it('opens the lock and reports the opening with position, battery and the schedule id as a number', async () => {
    await setUp();
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    await h.settle();
    expect(lock().opened).toHaveLength(1);
    expect(h.reports).toEqual([
      {
        idDevice: LOCK_MAC,
        idProperty: 'prop-7',
        idUser: USER.id,
        deviceInfo: { latitude: '-27.5', longitude: '-48.5', battery_level: 87 },
        open: true,
        idSchedule: 42,
        idempotencyKey: 'key-1',
        attemptedAt: NOW,
      },
    ]);
    expect(h.radioCallNames().slice(0, 5)).toEqual([
      'checkPermission',
      'reset',
      'getState',
      'getDeviceByMac',
      'SendCommand',
    ]);
  });

  it('opens one lock 10 times within 30 s under the scan limit, each report with its battery', async () => {
    await setUp();
    const outcomes: string[] = [];
    for (let i = 0; i < 10; i++) {
      outcomes.push(await h.openDevice({ id: '42' }).catch((failure: string) => failure));
      await h.settle();
      h.clock.now += 3_000;
    }
    expect(outcomes).toEqual(Array(10).fill('abriu'));
    expect(h.reports.map((report) => report.deviceInfo.battery_level)).toEqual(Array(10).fill(87));
    expect(h.ble.stats.refusedScans).toBe(0);
    // One scan per 10 s at most: the openings reuse the advertisement heard just before.
    expect(h.ble.stats.scanStarts).toBe(3);
    expect(h.ble.stats.connections).toBe(10);
  });

  it('sends a credential stored in lower case in upper case', async () => {
    const credential = credentialFor();
    await setUp(access({ credential: credential.toLowerCase() }));
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    const send = h.radioCalls.find((call) => call.name === 'SendCommand');
    expect(send?.args).toEqual([lock().id, LOCK_MAC, [0], credential]);
  });

  it.each([
    ['exactly at start_at', NOW - HOUR, 'abriu'],
    ['exactly at end_at', NOW + HOUR, 'abriu'],
  ])('opens %s', async (_case, now, outcome) => {
    await setUp();
    h.clock.now = now;
    await expect(h.openDevice({ id: '42' })).resolves.toBe(outcome);
  });

  it.each([
    ['with no such access', { id: 'other' }, undefined, EErrors.INVALID_DEVICE_ID],
    ['with the id in another type', { id: 42 }, undefined, EErrors.INVALID_DEVICE_ID],
    ['a millisecond before start_at', { id: '42' }, NOW - HOUR - 1, OUTSIDE_WINDOW],
    ['a millisecond after end_at', { id: '42' }, NOW + HOUR + 1, OUTSIDE_WINDOW],
  ])('fails %s before any radio call', async (_case, request, now, failure) => {
    await setUp();
    if (now !== undefined) h.clock.now = now;
    await expect(h.openDevice(request)).rejects.toBe(failure);
    expect(h.radioCalls).toEqual([]);
  });

  it.each([
    ['no credential', { credential: undefined }],
    ['an empty credential', { credential: '' }],
  ])(
    'fails with INVALID_CREDENTIAL for an access with %s, before any radio call',
    async (_case, overrides) => {
      await setUp(access(overrides));
      await expect(h.openDevice({ id: '42' })).rejects.toBe(EErrors.INVALID_CREDENTIAL);
      expect(h.radioCalls).toEqual([]);
    },
  );

  it('fails with NO_LOCATION_ACCESS when the permission is refused, before resetting the radio', async () => {
    await setUp();
    h.permission.refused = true;
    await expect(h.openDevice({ id: '42' })).rejects.toBe(EErrors.NO_LOCATION_ACCESS);
    expect(h.radioCallNames()).toEqual(['checkPermission']);
  });

  it.each([
    ['Nearby devices', permissionRefused('nearbyDevices'), 'Sem acesso aos dispositivos próximos.'],
    [
      'location services',
      permissionRefused('locationServices', new Error('declined')),
      'A localização do celular está desligada.',
    ],
    ['the location', permissionRefused('location'), EErrors.NO_LOCATION_ACCESS],
  ])('names %s when that was refused', async (_case, failure, text) => {
    await setUp();
    Object.assign(h.permission, { refused: true, failure });
    await expect(h.openDevice({ id: '42' })).rejects.toBe(text);
    expect(h.radioCallNames()).toEqual(['checkPermission']);
  });

  it('goes on when the reset fails, logging it', async () => {
    await setUp();
    h.overrides.reset = () => Promise.reject(EBluetooth.DeviceDisconnected);
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    expect(h.log).toContain('Device is not connected DeviceDisconnected');
  });

  it.each([
    [
      'the phone radio is off',
      (x: DeviceHarness) => (x.fleet.radioOn = false),
      EErrors.BLUETOOTH_POWERED_OFF,
    ],
    ['the lock is out of range', () => (lock().outOfRange = true), EErrors.DEFAULT],
    ['the lock never answers', () => (lock().timesOut = true), EErrors.DEFAULT],
    [
      'the scan fails with BluetoothPoweredOff',
      (x: DeviceHarness) =>
        (x.overrides.getDeviceByMac = () => Promise.reject(EBluetooth.BluetoothPoweredOff)),
      EErrors.BLUETOOTH_POWERED_OFF,
    ],
    [
      'the radio state cannot be read',
      (x: DeviceHarness) =>
        (x.overrides.getState = () => Promise.reject(EBluetooth.BluetoothUnsupported)),
      EErrors.DEFAULT,
    ],
    [
      'the reply is not a list',
      (x: DeviceHarness) => (x.overrides.SendCommand = () => Promise.resolve(65 as never)),
      EErrors.DEFAULT,
    ],
  ])('fails when %s, and makes no report', async (_case, arrange, failure) => {
    await setUp();
    arrange(h);
    await expect(h.openDevice({ id: '42' })).rejects.toBe(failure);
    await h.settle();
    expect(h.reports).toEqual([]);
  });

  it.each([
    [
      'made for another lock',
      { credential: credentialFor({ mac: OTHER_MAC }) },
      EErrors.INVALID_CREDENTIAL,
    ],
    [
      'tampered with',
      { credential: credentialFor().replace(/^./, (c) => (c === '0' ? '1' : '0')) },
      EErrors.INVALID_CREDENTIAL,
    ],
    [
      'of another version',
      { credential: credentialFor({ extra: { protocol_version: 3 } }) },
      EErrors.APP_OBSOLETE_VERSION,
    ],
    [
      'whose window has ended by the lock clock',
      {
        credential: credentialFor({
          accessFlags: 8,
          extra: { start_time: 0, end_time: Math.floor(NOW / 1000) - 1 },
        }),
      },
      EErrors.INVALID_CREDENTIAL,
    ],
  ])(
    'fails for a credential %s and reports the refused attempt',
    async (_case, overrides, failure) => {
      await setUp(access(overrides));
      await expect(h.openDevice({ id: '42' })).rejects.toBe(failure);
      await h.settle();
      expect(h.reports).toMatchObject([{ open: false, idSchedule: 42 }]);
      expect(lock().opened).toEqual([]);
    },
  );

  it.each([
    ['a reply of one element', [], EErrors.DEFAULT],
    ['the replay refusal', [104], EErrors.INVALID_CREDENTIAL],
    ['an unknown code', [200], EErrors.DEFAULT],
  ])('fails for %s and reports it as not opened', async (_case, reply, failure) => {
    await setUp();
    lock().scriptReplies(reply);
    await expect(h.openDevice({ id: '42' })).rejects.toBe(failure);
    await h.settle();
    expect(h.reports).toMatchObject([{ open: false }]);
  });

  it.each([
    ['opened', [], 'abriu'],
    ['refused by the lock', [104], EErrors.INVALID_CREDENTIAL],
  ])(
    'an attempt %s whose report cannot be kept keeps its outcome and tells that the report is lost',
    async (_case, reply, outcome) => {
      await setUp();
      if (reply.length > 0) lock().scriptReplies(reply);
      h.server.reportAccess = () => Promise.reject(new Error('quota exceeded'));
      let told!: () => void;
      const lost = new Promise<void>((resolve) => (told = resolve));
      const result = h.openDevice({ id: '42' }, { reportNotKept: () => told() });
      await expect(result.catch((failure: unknown) => failure)).resolves.toBe(outcome);
      await lost;
    },
  );

  it('a report the server refused, or one that went through, is no lost report', async () => {
    await setUp();
    const reportNotKept = jest.fn();
    await expect(h.openDevice({ id: '42' }, { reportNotKept })).resolves.toBe('abriu');
    await h.settle();
    expect(h.reports).toHaveLength(1);
    h.server.reportAccess = () => Promise.reject(400);
    await expect(h.openDevice({ id: '42' }, { reportNotKept })).resolves.toBe('abriu');
    await h.settle();
    expect(h.log.filter((line) => line.startsWith('Access report:'))).toHaveLength(1);
    expect(reportNotKept).not.toHaveBeenCalled();
  });

  it('does not wait for the report, and a failed report changes nothing', async () => {
    await setUp();
    let release: () => void = () => {};
    h.server.reportAccess = () => new Promise((_, reject) => (release = () => reject(500)));
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    release();
  });
});

describe('reportAccess', () => {
  it('reports battery -1 and logs the failure when the battery cannot be read', async () => {
    await setUp();
    h.overrides.getBattery = () => Promise.reject(EBluetooth.BluetoothPoweredOff);
    await expect(h.reportAccess(LOCK_MAC, 'prop-7', true, 42)).resolves.toBe(ACCESS_REPORTED);
    expect(h.reports[0]?.deviceInfo.battery_level).toBe(-1);
    expect(h.log).toContain('Battery level not read: BluetoothPoweredOff');
  });

  it('goes out without idUser when nobody is stored, opened false when not given', async () => {
    await setUp();
    await h.stores.userStorage.writeItem({});
    h.position.latitude = 1e-7;
    await h.reportAccess(LOCK_MAC, 'prop-7', undefined, 42);
    expect(h.reports[0]).not.toHaveProperty('idUser');
    expect(h.reports[0]).toMatchObject({ open: false, deviceInfo: { latitude: '1e-7' } });
  });

  it('goes out with the last known position when a fresh one never comes', async () => {
    await setUp();
    setPosition({ latitude: -23.5, longitude: -46.625 });
    setFreshFix('never');
    h.location.get = getLocation;
    jest.useFakeTimers();
    try {
      const outcome = h.reportAccess(LOCK_MAC, 'prop-7', true, 42);
      await jest.advanceTimersByTimeAsync(4000);
      expect(h.reports).toHaveLength(1);
      expect(h.reports[0]?.deviceInfo).toMatchObject({ latitude: '-23.5', longitude: '-46.625' });
      await expect(outcome).resolves.toBe(ACCESS_REPORTED);
    } finally {
      jest.useRealTimers();
      setFreshFix('at once');
      setPosition(null);
    }
  });

  it.each([
    [
      'the server refuses it',
      (x: DeviceHarness) => (x.server.reportAccess = () => Promise.reject(400)),
      NOTHING_REPORTED,
    ],
    [
      'it can be neither sent nor kept',
      (x: DeviceHarness) =>
        (x.server.reportAccess = () => Promise.reject(new Error('quota exceeded'))),
      REPORT_NOT_KEPT,
    ],
    [
      'the user record is unreadable',
      (x: DeviceHarness) =>
        (x.stores.userStorage.readItem = () => Promise.reject(new Error('broken'))),
      REPORT_NOT_KEPT,
    ],
  ])('fails when %s with %j', async (_case, arrange, failure) => {
    await setUp();
    arrange(h);
    await expect(h.reportAccess(LOCK_MAC, 'prop-7', true, 42)).rejects.toBe(failure);
  });
});

describe('openDevice when the installer leaves the app', () => {
  afterEach(() => setAppPresence('active'));

  /** Sends the app to the background while the radio looks for the lock. */
  function leaveDuringTheScan() {
    h.overrides.getDeviceByMac = function (this: BluetoothApi, mac: string) {
      setAppPresence('background');
      return this.getDeviceByMac(mac);
    };
  }

  it('sends no command, frees the radio, and says so once the app is back', async () => {
    await setUp();
    leaveDuringTheScan();
    let settled = false;
    const outcome = h.openDevice({ id: '42' }).finally(() => (settled = true));
    outcome.catch(() => {});
    await h.settle();
    expect(settled).toBe(false);
    expect(h.radioCallNames()).toEqual([
      'checkPermission',
      'reset',
      'getState',
      'getDeviceByMac',
      'reset',
    ]);
    setAppPresence('active');
    await expect(outcome).rejects.toBe(OPENING_INTERRUPTED);
    await h.settle();
    expect(h.reports).toEqual([]);
  });

  it('lets a command already sent finish, and reports it', async () => {
    await setUp();
    h.overrides.SendCommand = function (this: BluetoothApi, ...args) {
      setAppPresence('background');
      return this.SendCommand(...args);
    };
    const outcome = h.openDevice({ id: '42' });
    await h.settle();
    setAppPresence('active');
    await expect(outcome).resolves.toBe('abriu');
    await h.settle();
    expect(h.reports).toHaveLength(1);
  });
});
