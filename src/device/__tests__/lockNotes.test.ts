import { EDeviceType } from '@/domain';
import { lockPasswordFor } from '@/radio/simulator';
import {
  credentialFor,
  DEVICE_PASSWORD,
  LOCK_MAC,
  OTHER_MAC,
} from '@/radio/__tests__/lockFixtures';
import type { LockNotes } from '@/storage';

import { access, deviceHarness, NOW, USER, type DeviceHarness } from './deviceHarness';

let h: DeviceHarness;
async function setUp(battery: number | undefined, stored = access()) {
  h = deviceHarness({
    locks: [
      {
        mac: LOCK_MAC,
        product: EDeviceType.DORVANE_BLE_LOCKBOX,
        battery,
        password: lockPasswordFor(DEVICE_PASSWORD),
      },
    ],
  });
  await h.stores.deviceStorage.writeItem([stored]);
  await h.stores.userStorage.writeItem(USER);
}
afterEach(() => h.restoreLog());

/** The notes once the operation's report has gone out: the last thing an opening does. */
async function notesAfterReport(reports: number): Promise<LockNotes> {
  while (h.reports.length < reports) await new Promise((resolve) => setImmediate(resolve));
  // The report's own note is written just before it is handed over.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  return h.stores.lockNotesStorage.read(USER.id);
}

describe('what the device operations note of a lock', () => {
  it('an opening: the battery heard by the scan and the moment it opened, for the installer', async () => {
    await setUp(15);
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    expect(await notesAfterReport(1)).toEqual({
      [LOCK_MAC]: { battery: 15, batteryAt: NOW, openedAt: NOW },
    });
    expect(await h.stores.lockNotesStorage.read(999)).toEqual({});
  });

  it('a refused opening: the battery, and no opening', async () => {
    await setUp(64, access({ credential: credentialFor({ mac: OTHER_MAC }) }));
    await expect(h.openDevice({ id: '42' })).rejects.toBeDefined();
    expect(await notesAfterReport(1)).toEqual({ [LOCK_MAC]: { battery: 64, batteryAt: NOW } });
  });

  it('a lock that does not know its level: the opening alone', async () => {
    await setUp(undefined);
    await expect(h.openDevice({ id: '42' })).resolves.toBe('abriu');
    expect(await notesAfterReport(1)).toEqual({ [LOCK_MAC]: { openedAt: NOW } });
  });

  it('a lock out of range: nothing', async () => {
    await setUp(50);
    h.fleet.lock(LOCK_MAC)!.outOfRange = true;
    await expect(h.openDevice({ id: '42' })).rejects.toBeDefined();
    expect(await notesAfterReport(0)).toEqual({});
  });

  it('a registration: the battery of the lock it found', async () => {
    await setUp(33);
    h.deviceInfoRefresh.answer = [{ device_mac: LOCK_MAC, device_password: DEVICE_PASSWORD }];
    await h.registerDevice({
      name: 'Cofre novo',
      mac_address: LOCK_MAC,
      id_property: 'prop-7',
      device_type: -1,
      id_schedule: 31,
    });
    expect(await notesAfterReport(0)).toEqual({ [LOCK_MAC]: { battery: 33, batteryAt: NOW } });
  });
});
