import { createMemoryPersistence, type FleetPersistence } from './fleetPersistence';
import { VirtualLock, type LockSeed } from './virtualLock';

export type LockFleetOptions = {
  locks?: LockSeed[];
  clock?: () => number;
  persistence?: FleetPersistence;
};

/**
 * The simulated locks around the phone, and the phone's own radio switch. A lock's stored state
 * (password, battery) wins over its seed, so a configured lock stays configured.
 */
export class LockFleet {
  radioOn = true;
  clock: () => number;
  private readonly byMac = new Map<string, VirtualLock>();
  private readonly persistence: FleetPersistence;

  constructor(options: LockFleetOptions = {}) {
    this.clock = options.clock ?? (() => Date.now());
    this.persistence = options.persistence ?? createMemoryPersistence();
    for (const seed of options.locks ?? []) this.add(seed);
  }

  add(seed: LockSeed): VirtualLock {
    const lock = new VirtualLock(
      seed,
      () => this.clock(),
      () => this.save(),
    );
    const stored = this.persistence.load()[lock.mac];
    if (stored?.password) lock.password = stored.password;
    if (stored && 'battery' in stored) lock.battery = stored.battery;
    this.byMac.set(lock.mac, lock);
    this.save();
    return lock;
  }

  lock(mac: string): VirtualLock | undefined {
    return this.byMac.get(mac.toUpperCase());
  }

  byId(id: string): VirtualLock | undefined {
    return [...this.byMac.values()].find((lock) => lock.id === id);
  }

  locks(): VirtualLock[] {
    return [...this.byMac.values()];
  }

  /** Locks the phone can hear now. */
  inRange(): VirtualLock[] {
    return this.radioOn ? this.locks().filter((lock) => !lock.outOfRange) : [];
  }

  private save() {
    const state = this.persistence.load();
    for (const lock of this.byMac.values()) state[lock.mac] = lock.state();
    this.persistence.save(state);
  }
}
