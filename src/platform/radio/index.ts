// Node and tests: the lock radio library over a simulated fleet, seeded with the demo locks.
import { LockFleet, createSimulatedRadio, demoFleetLocks } from '@/device/radio/simulator';

/**
 * Test hook: the simulated locks and the phone's radio switch (`radioOn`, a lock's `outOfRange`
 * and `timesOut`, `clock`, `add`).
 */
export const simulatedFleet = new LockFleet({ locks: demoFleetLocks() });

// Short time-outs: a lock out of range is given up quickly in tests.
const radio = createSimulatedRadio(simulatedFleet, {
  radio: { scanTimeoutMs: 300, connectTimeoutMs: 300, replyTimeoutMs: 300 },
});

export const Bluetooth = radio.Bluetooth;
export const deviceConnection = radio.deviceConnection;
