import { EDeviceType } from '@/domain/deviceType';
import { loadDemoFleet } from '../../fixtures/demoFleet';

describe('the demo fleet', () => {
  it('joins every MAC with the vendor prefix and holds what the demos need', () => {
    const fleet = loadDemoFleet('D0:C4:A8');
    expect(fleet.locks.every((lock) => /^D0:C4:A8(:[0-9A-F]{2}){3}$/.test(lock.mac))).toBe(true);
    const free = fleet.locks.filter((lock) => lock.granted && !lock.configured);
    expect(free.length).toBeGreaterThanOrEqual(2);
    // The seeded credential uses the general IV, the one a client assumes without a product.
    expect(fleet.locks.filter((lock) => lock.configured)).toEqual([
      expect.objectContaining({ product: EDeviceType.DORVANE_BLE_LOCKBOX }),
    ]);
    expect(new Set(fleet.locks.map((lock) => lock.product))).toEqual(
      new Set([EDeviceType.DORVANE_BLE_LOCKBOX, EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD]),
    );
    expect(fleet.accesses.map((access) => access.window)).toEqual([
      'current',
      'current',
      'tomorrow',
      'ended',
    ]);
    expect(fleet.installer.email).toBe('instalador@exemplo.com.br');
    // The Home title puts "Instalador " before the name, so the name must not say it again.
    expect(fleet.installer.name).not.toMatch(/instalador/i);
  });

  it('follows another vendor prefix, and refuses one that is not HH:HH:HH', () => {
    const fleet = loadDemoFleet('AA:BB:CC');
    expect(fleet.locks[0]!.mac.startsWith('AA:BB:CC:')).toBe(true);
    expect(fleet.accesses.find((access) => access.lockMac)!.lockMac!.startsWith('AA:BB:CC:')).toBe(
      true,
    );
    expect(() => loadDemoFleet('d0:c4:a8')).toThrow(/vendor prefix/);
  });
});
