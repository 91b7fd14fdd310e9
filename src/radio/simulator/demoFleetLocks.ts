import { loadDemoFleet } from '../../../fixtures/demoFleet';
import { lockPasswordFor, type LockSeed } from './virtualLock';

/**
 * The demo fleet as simulated locks: the ones the demo server already lists as configured hold
 * the digest of their device password, the others still hold the factory key.
 */
export function demoFleetLocks(): LockSeed[] {
  return loadDemoFleet().locks.map((lock) => ({
    mac: lock.mac,
    product: lock.product,
    battery: lock.battery,
    password: lock.configured ? lockPasswordFor(lock.devicePassword) : undefined,
  }));
}
