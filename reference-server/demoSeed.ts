import { loadDemoFleet, type DemoWindow } from '../fixtures/demoFleet';
import type { Admin } from './admin';
import { dayMs } from './serverContext';

/**
 * Windows relative to the moment of seeding. The current ones are wide, so that demos and tests
 * run days after the seed still fall inside them.
 */
export function demoWindow(window: DemoWindow, now: number): { startAt: number; endAt: number } {
  switch (window) {
    case 'current':
      return { startAt: now - 30 * dayMs, endAt: now + 30 * dayMs };
    case 'tomorrow':
      return { startAt: now + dayMs, endAt: now + 31 * dayMs };
    case 'ended':
      return { startAt: now - 60 * dayMs, endAt: now - dayMs };
  }
}

export type SeedOutcome = { seeded: true; email: string } | { seeded: false; reason: string };

/**
 * Fills an empty database with the demo installer, his four accesses and the demo fleet: the
 * configured lock on its access, the other granted locks ready to be configured.
 */
export async function seedDemo(
  admin: Admin,
  demoPassword: string | undefined,
  now: number,
  vendorMacPrefix?: string,
): Promise<SeedOutcome> {
  if (!admin.isEmpty()) return { seeded: false, reason: 'The database is not empty' };
  if (!demoPassword) return { seeded: false, reason: 'DEMO_PASSWORD is not set' };
  const fleet = loadDemoFleet(vendorMacPrefix);
  const { email, name } = fleet.installer;
  await admin.createInstaller({ email, name, password: demoPassword, confirmed: true });
  admin.atomically(() => {
    for (const lock of fleet.locks.filter((each) => each.granted)) {
      const { mac, product, devicePassword } = lock;
      admin.grantLock({ email, mac, product, devicePassword });
    }
    for (const access of fleet.accesses) {
      const propertyId = admin.createProperty({ name: access.property, address: access.address });
      const window = demoWindow(access.window, now);
      const scheduleId = admin.createSchedule({ email, propertyId, ...window });
      if (access.lockMac) {
        const lockName = access.lockName ?? access.property;
        admin.installLock({ scheduleId, mac: access.lockMac, name: lockName });
      }
    }
  });
  return { seeded: true, email };
}
