// A device-operations set over simulated locks, memory stores and a recording server facade.
import type {
  AccessRecord,
  AddDeviceRequest,
  ReportAccessRequest,
  UserRecord,
} from '@/domain/records';
import { sha256 } from '@/credential/cipher';
import { onAppPresence } from '@/platform/appState';
import { createLockNoter } from '../lockNoter';
import { setLogSink } from '@/platform/log';
import { createMemoryStorage } from '@/platform/storage/testing';
import { settings } from '@/settings';
import { createStores } from '@/storage';

import { createDeviceOperations } from '../deviceOperations';
import type { DeviceDeps } from '../deviceDeps';
import { getMacOf, getProduct, type BluetoothApi } from '@/radio';
import { createBleRadio } from '@/radio/bleRadio';
import { createSimulatedBleManager, LockFleet, type LockSeed } from '@/radio/simulator';
import { credentialFor, LOCK_MAC } from '@/radio/__tests__/lockFixtures';

export const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime();
export const USER: UserRecord = { id: 5, name: 'Ana', token: 'secret-token' };
const HOUR = 3600_000;

/** The access opened: the fixture lock with its credential, open from an hour ago to an hour on. */
export const access = (overrides: Partial<AccessRecord> = {}): AccessRecord => ({
  id: '42',
  id_property: 'prop-7',
  mac_address: LOCK_MAC,
  name: 'Cofre',
  credential: credentialFor(),
  start_at: NOW - HOUR,
  end_at: NOW + HOUR,
  ...overrides,
});

type HarnessOptions = { locks?: LockSeed[] };

export function deviceHarness(options: HarnessOptions = {}) {
  const clock = { now: NOW };
  const fleet = new LockFleet({ clock: () => clock.now, locks: options.locks });
  // Android's scan limit is on, on the test's clock.
  const ble = createSimulatedBleManager(fleet, { latencyMs: 1, now: () => clock.now });
  const radio = createBleRadio(ble, {
    scanTimeoutMs: 40,
    connectTimeoutMs: 40,
    replyTimeoutMs: 40,
    now: () => clock.now,
  });

  // Every radio call in order, with its arguments; a test may replace one call.
  const radioCalls: { name: string; args: unknown[] }[] = [];
  const overrides: Partial<BluetoothApi> & { reset?: () => Promise<void> } = {};
  const Bluetooth = new Proxy(radio.Bluetooth, {
    get(target, name: keyof BluetoothApi) {
      return (...args: unknown[]) => {
        radioCalls.push({ name, args });
        const call = (overrides[name] ?? target[name]) as (...a: unknown[]) => unknown;
        return call.apply(target, args);
      };
    },
  });
  const deviceConnection = {
    reset: () => {
      radioCalls.push({ name: 'reset', args: [] });
      return (overrides.reset ?? radio.deviceConnection.reset)();
    },
  };

  const stores = createStores(createMemoryStorage());
  const reports: ReportAccessRequest[] = [];
  const adds: AddDeviceRequest[] = [];
  const server = {
    reportAccess: async (request: ReportAccessRequest): Promise<unknown> => {
      reports.push(request);
      return { status: 'SUCCESS' };
    },
    add: async (request: AddDeviceRequest): Promise<unknown> => {
      adds.push(request);
      return { ...request, id: 900 };
    },
  };
  const deviceInfoRefresh = {
    calls: [] as unknown[],
    fail: false,
    answer: [] as { device_mac: string; device_password: string }[],
  };
  // `failure` is what a refused check fails with (a refusal record, or nothing).
  const permission: { refused: boolean; failure?: unknown } = { refused: false };
  /** The device password of a registration of the lock kept on the phone, pending or refused. */
  const kept = { password: undefined as string | undefined, asked: [] as string[] };
  const keys = { made: 0 };
  const position = { latitude: -27.5, longitude: -48.5 };
  // The position source; a test may put the platform's own in its place.
  const location: { get: DeviceDeps['getLocation'] } = {
    get: async () => ({
      latitude: String(position.latitude),
      longitude: String(position.longitude),
      battery_level: -1,
    }),
  };

  const log: string[] = [];
  const restoreLog = setLogSink((_level, line) => log.push(line));

  const deps: DeviceDeps = {
    radio: { Bluetooth, deviceConnection, getMacOf, getProduct },
    deviceStorage: stores.deviceStorage,
    userStorage: stores.userStorage,
    deviceInfoStorage: stores.deviceInfoStorage,
    deviceEndpoint: { reportAccess: (r) => server.reportAccess(r), add: (r) => server.add(r) },
    async userDeviceInfo(userId) {
      deviceInfoRefresh.calls.push(userId);
      if (deviceInfoRefresh.fail) throw 503;
      await stores.deviceInfoStorage.writeItem(deviceInfoRefresh.answer);
    },
    async keptDevicePassword(mac) {
      kept.asked.push(mac);
      return kept.password;
    },
    async checkPermission() {
      radioCalls.push({ name: 'checkPermission', args: [] });
      if (permission.refused) throw permission.failure;
      return '';
    },
    getLocation: (options) => location.get(options),
    sha256,
    factoryKey: settings.defaultPassword,
    defaultDevicePassword: settings.defaultDevicePassword,
    now: () => clock.now,
    newKey: () => `key-${++keys.made}`,
    onAppPresence,
    lockNotes: createLockNoter({
      userStorage: stores.userStorage,
      lockNotesStorage: stores.lockNotesStorage,
      now: () => clock.now,
    }),
  };
  const operations = createDeviceOperations(deps);

  /** Lets the report that an opening started (without waiting for it) run to its end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

  return {
    ...operations,
    clock,
    fleet,
    ble,
    radioCalls,
    radioCallNames: () => radioCalls.map((call) => call.name),
    overrides,
    stores,
    server,
    reports,
    adds,
    deviceInfoRefresh,
    kept,
    permission,
    position,
    location,
    log,
    restoreLog,
    settle,
  };
}
export type DeviceHarness = ReturnType<typeof deviceHarness>;
