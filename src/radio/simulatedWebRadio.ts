// The browser's radio: the simulated demo fleet, whose state (stored passwords, battery)
// survives page reloads as real locks would. Loaded on the first radio call (index.web.ts).
import {
  LockFleet,
  createSimulatedRadio,
  createTextStoragePersistence,
  createMemoryPersistence,
  demoFleetLocks,
} from './simulator';

const FLEET_STATE_KEY = 'lockSimulator.fleet';

const persistence = globalThis.localStorage
  ? createTextStoragePersistence(globalThis.localStorage, FLEET_STATE_KEY)
  : createMemoryPersistence();

export const simulatedFleet = new LockFleet({ locks: demoFleetLocks(), persistence });

// Browser tests reach the fleet's switches (radio off, a lock out of range) through the page.
(globalThis as { lockSimulator?: LockFleet }).lockSimulator = simulatedFleet;

const radio = createSimulatedRadio(simulatedFleet, {
  ble: { latencyMs: 5 },
  radio: { scanTimeoutMs: 3000, connectTimeoutMs: 3000, replyTimeoutMs: 3000 },
});

export const Bluetooth = radio.Bluetooth;
export const deviceConnection = radio.deviceConnection;
