// Test hooks of the Node radio (index.ts): phones have a real radio, and browser tests reach the
// browser's fleet through the page.
import { LockFleet, demoFleetLocks } from './simulator';

/**
 * The simulated locks and the phone's radio switch (`radioOn`, a lock's `outOfRange` and
 * `timesOut`, `clock`, `add`) that `@/radio` talks to in Node.
 */
export const simulatedFleet = new LockFleet({ locks: demoFleetLocks() });
