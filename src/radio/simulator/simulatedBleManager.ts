import { bytesToBase64, decodeBase64 } from '@/bytes';

import {
  BleErrorCodes,
  type BleDeviceLike,
  type BleErrorLike,
  type BleManagerLike,
} from '../bleManagerLike';
import {
  COMMAND_CHARACTERISTIC_UUID,
  LOCK_SERVICE_UUID,
  LockCommand,
  REPLY_CHARACTERISTIC_UUID,
  createFrameAssembler,
  decodeMessage,
  encodeAdvertisement,
  encodeMessage,
  toFrames,
} from '../protocol';
import type { LockFleet } from './lockFleet';
import type { VirtualLock } from './virtualLock';

/**
 * The phone whose radio is modelled:
 * - Android refuses a scan started when the last five starts all fall within 30 s, at once with
 *   ScanStartFailed (600);
 * - iOS has no such limit, and reports a peripheral first from its advertisement alone, before
 *   the scan response that carries the manufacturer data.
 */
export type SimulatedPhone = 'android' | 'ios';

export type SimulatedBleOptions = {
  /** Which phone's rules apply; Android unless given. */
  phone?: SimulatedPhone;
  /** The largest MTU the simulated phone grants; 23 is the BLE default (20-byte frames). */
  grantedMtu?: number;
  /** Delay of every radio event, so that the adapter meets real asynchrony. */
  latencyMs?: number;
  /** Android's scan limit; `false` lifts it. iOS has none whatever is given. */
  scanLimit?: ScanLimit | false;
  /**
   * The share of connections that fail while being set up, as Android's GATT status 133 does
   * (DeviceConnectionFailed); `random` draws against it.
   */
  transientFailureRate?: number;
  random?: () => number;
  // Air timings, all off unless given: the lock's advertising interval (a scan first hears a lock
  // one interval after it starts, then once every interval), the connection set-up, and the time
  // of each frame on the air (one per connection interval: every written frame, every reply
  // frame and the MTU exchange).
  advertisingIntervalMs?: number;
  connectionSetUpMs?: number;
  frameIntervalMs?: number;
  /** Milliseconds since the epoch, for the scan limit. */
  now?: () => number;
};

export type ScanLimit = { starts: number; windowMs: number };
export const ANDROID_SCAN_LIMIT: ScanLimit = { starts: 5, windowMs: 30000 };

/** Air timings like a phone's talking to a lock: advertising every 100 ms, 30 ms intervals. */
export const PHONE_AIR_TIMINGS = {
  advertisingIntervalMs: 100,
  connectionSetUpMs: 60,
  frameIntervalMs: 30,
} as const satisfies SimulatedBleOptions;

/** What the simulated radio has done so far, for tests and benches. */
export type SimulatedBleStats = {
  scanStarts: number;
  refusedScans: number;
  connections: number;
  failedConnections: number;
};

/** The radio states a phone reports; the adapter waits out "Unknown" and "Resetting". */
export type RadioState = 'PoweredOn' | 'PoweredOff' | 'Unknown' | 'Resetting' | 'Unauthorized';

export type SimulatedBleManager = BleManagerLike & {
  readonly stats: SimulatedBleStats;
  /** Moves the radio to `state`, telling the state listeners, as the phone does. */
  setRadioState(state: RadioState): void;
  /** The next `count` connections fail with GATT status 133. */
  failNextConnections(count: number): void;
  /** The link of the next `count` exchanges drops once the command is in, before the reply. */
  dropNextReplies(count: number): void;
};

type Link = {
  lock: VirtualLock;
  mtu: number;
  assembler: ReturnType<typeof createFrameAssembler>;
  listeners: Set<(error: BleErrorLike | null, value: { value: string } | null) => void>;
};

const bleError = (errorCode: number, message: string, reason?: string): BleErrorLike => ({
  errorCode,
  message,
  reason: reason ?? null,
});
const GATT_133 = 'Status 133 (GATT_ERROR)';
const DEFAULT_MTU = 23;

/**
 * A BLE manager whose peripherals are the fleet's virtual locks. It carries the frames of the
 * lock protocol both ways, so the real BLE adapter runs unchanged against the locks' logic.
 */
export function createSimulatedBleManager(
  fleet: LockFleet,
  options: SimulatedBleOptions = {},
): SimulatedBleManager {
  const phone = options.phone ?? 'android';
  const grantedMtu = options.grantedMtu ?? DEFAULT_MTU;
  const latencyMs = options.latencyMs ?? 0;
  const frameMs = options.frameIntervalMs ?? 0;
  const scanLimit = phone === 'ios' ? false : (options.scanLimit ?? ANDROID_SCAN_LIMIT);
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? Math.random;
  let failingConnections = 0;
  let droppingReplies = 0;
  // A state other than the fleet's switch: starting up, resetting, or refused to the app.
  let heldState: RadioState | undefined;
  const stateListeners = new Set<(state: string) => void>();
  const currentState = (): RadioState => heldState ?? (fleet.radioOn ? 'PoweredOn' : 'PoweredOff');
  /** The error a radio call meets in a state that is not "PoweredOn", if any. */
  const stateError = (): BleErrorLike | undefined => {
    const state = currentState();
    if (state === 'PoweredOff') return bleError(BleErrorCodes.BluetoothPoweredOff, 'off');
    if (state === 'Unauthorized')
      return bleError(BleErrorCodes.BluetoothUnauthorized, 'Bluetooth not authorized');
    if (state !== 'PoweredOn') return bleError(BleErrorCodes.BluetoothPoweredOff, state);
    return undefined;
  };
  const later = (fn: () => void, ms = 0) => setTimeout(fn, latencyMs + ms);
  const after = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : null);
  const links = new Map<string, Link>();
  const stats: SimulatedBleStats = {
    scanStarts: 0,
    refusedScans: 0,
    connections: 0,
    failedConnections: 0,
  };
  const scanStartTimes: number[] = [];
  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  let scanRepeat: ReturnType<typeof setInterval> | undefined;

  const stopScanning = () => {
    scanTimers.forEach(clearTimeout);
    scanTimers = [];
    clearInterval(scanRepeat);
    scanRepeat = undefined;
  };

  /** Whether this start is one too many; every start counts, refused ones too. */
  function tooFrequent(): boolean {
    const at = now();
    const earlier = scanStartTimes.filter((t) => at - t < (scanLimit ? scanLimit.windowMs : 0));
    scanStartTimes.splice(0, scanStartTimes.length, ...earlier, at);
    return !!scanLimit && earlier.length >= scanLimit.starts;
  }

  const advertisementOf = (lock: VirtualLock, withScanResponse = true): BleDeviceLike => ({
    id: lock.id,
    name: `Lockbox ${lock.mac.slice(-5)}`,
    mtu: DEFAULT_MTU,
    serviceUUIDs: [LOCK_SERVICE_UUID],
    manufacturerData: withScanResponse
      ? bytesToBase64(
          encodeAdvertisement({ mac: lock.mac, product: lock.product, battery: lock.battery }),
        )
      : null,
  });

  function linkOf(id: string): Link {
    const link = links.get(id);
    if (!link || currentState() !== 'PoweredOn' || link.lock.outOfRange) {
      links.delete(id);
      throw bleError(BleErrorCodes.DeviceNotConnected, `${id} is not connected`);
    }
    return link;
  }

  function deliver(link: Link, frame: Uint8Array) {
    const step = link.assembler.push(frame);
    if (step.kind === 'more') return;
    const message = step.kind === 'done' ? decodeMessage(step.message) : undefined;
    const reply = message
      ? link.lock.handle(message)
      : { command: LockCommand.FRAME_ERROR, payload: new Uint8Array() };
    if (!reply) return;
    if (droppingReplies > 0) {
      droppingReplies--;
      links.delete(link.lock.id);
      later(() => {
        const dropped = bleError(BleErrorCodes.DeviceDisconnected, 'disconnected', 'Status 8');
        for (const listener of link.listeners) listener(dropped, null);
      }, frameMs);
      return;
    }
    toFrames(encodeMessage(reply), link.mtu - 3).forEach((out, index) => {
      later(
        () => {
          if (links.get(link.lock.id) !== link) return;
          for (const listener of link.listeners) listener(null, { value: bytesToBase64(out) });
        },
        frameMs * (index + 1),
      );
    });
  }

  return {
    stats,

    setRadioState(state) {
      fleet.radioOn = state !== 'PoweredOff';
      heldState = state === 'PoweredOn' || state === 'PoweredOff' ? undefined : state;
      if (state !== 'PoweredOn') {
        stopScanning();
        links.clear();
      }
      for (const listener of [...stateListeners]) later(() => listener(state));
    },

    failNextConnections(count) {
      failingConnections = count;
    },

    dropNextReplies(count) {
      droppingReplies = count;
    },

    async state() {
      return currentState();
    },

    onStateChange(listener, emitCurrentState) {
      stateListeners.add(listener);
      if (emitCurrentState) later(() => listener(currentState()));
      return { remove: () => stateListeners.delete(listener) };
    },

    async startDeviceScan(uuids, _options, listener) {
      stopScanning();
      const refused = stateError();
      if (refused) {
        scanTimers = [later(() => listener(refused, null))];
        return;
      }
      stats.scanStarts++;
      if (tooFrequent()) {
        stats.refusedScans++;
        // ble-plx reports Android's refusal through the scan's listener, at once.
        listener(bleError(BleErrorCodes.ScanStartFailed, 'Cannot start scanning operation'), null);
        return;
      }
      const wanted = !uuids || uuids.some((uuid) => uuid.toLowerCase() === LOCK_SERVICE_UUID);
      const reported = new Set<string>();
      const advertise = () => {
        if (!wanted) return;
        for (const lock of fleet.inRange()) {
          const first = !reported.has(lock.id);
          reported.add(lock.id);
          listener(null, advertisementOf(lock, phone !== 'ios' || !first));
        }
      };
      const interval = options.advertisingIntervalMs ?? 0;
      if (interval <= 0) {
        // iOS's second report of a peripheral is the one with the scan response.
        scanTimers = [
          later(() => [advertise, advertise].slice(phone === 'ios' ? 0 : 1).forEach((f) => f())),
        ];
        return;
      }
      scanTimers = [
        later(() => {
          advertise();
          scanRepeat = setInterval(advertise, interval);
        }, interval),
      ];
    },

    async stopDeviceScan() {
      stopScanning();
    },

    async connectToDevice(id, connectOptions) {
      const refused = stateError();
      if (refused) throw refused;
      const lock = fleet.byId(id);
      if (!lock || lock.outOfRange) {
        throw bleError(BleErrorCodes.DeviceConnectionFailed, `${id} did not answer`, GATT_133);
      }
      // The set-up takes its time on the air; a time-out shorter than that ends it first.
      const setUpMs = options.connectionSetUpMs ?? 0;
      const timeout = connectOptions?.timeout;
      if (timeout !== undefined && timeout > 0 && setUpMs > timeout) {
        await after(timeout);
        throw bleError(BleErrorCodes.OperationTimedOut, 'Operation timed out');
      }
      await after(setUpMs);
      const transient = options.transientFailureRate ?? 0;
      if (failingConnections > 0 || (transient > 0 && random() < transient)) {
        failingConnections = Math.max(0, failingConnections - 1);
        stats.failedConnections++;
        throw bleError(BleErrorCodes.DeviceConnectionFailed, `${id} connection failed`, GATT_133);
      }
      stats.connections++;
      links.set(id, {
        lock,
        mtu: DEFAULT_MTU,
        assembler: createFrameAssembler(),
        listeners: new Set(),
      });
      return advertisementOf(lock);
    },

    async discoverAllServicesAndCharacteristicsForDevice(id) {
      return advertisementOf(linkOf(id).lock);
    },

    async requestMTUForDevice(id, mtu) {
      await after(frameMs);
      const link = linkOf(id);
      link.mtu = Math.max(DEFAULT_MTU, Math.min(mtu, grantedMtu));
      return { ...advertisementOf(link.lock), mtu: link.mtu };
    },

    monitorCharacteristicForDevice(id, serviceUuid, characteristicUuid, listener) {
      const link = links.get(id);
      if (
        !link ||
        serviceUuid !== LOCK_SERVICE_UUID ||
        characteristicUuid !== REPLY_CHARACTERISTIC_UUID
      ) {
        later(() =>
          listener(
            link
              ? bleError(BleErrorCodes.CharacteristicNotFound, 'no such characteristic')
              : bleError(BleErrorCodes.DeviceNotConnected, `${id} is not connected`),
            null,
          ),
        );
        return { remove() {} };
      }
      link.listeners.add(listener);
      return { remove: () => link.listeners.delete(listener) };
    },

    async writeCharacteristicWithResponseForDevice(id, serviceUuid, characteristicUuid, value) {
      const link = linkOf(id);
      if (serviceUuid !== LOCK_SERVICE_UUID) {
        throw bleError(BleErrorCodes.ServiceNotFound, 'no such service');
      }
      if (characteristicUuid !== COMMAND_CHARACTERISTIC_UUID) {
        throw bleError(BleErrorCodes.CharacteristicNotFound, 'no such characteristic');
      }
      const frame = decodeBase64(value);
      if (!frame || frame.length > link.mtu - 3)
        throw bleError(0, 'value longer than the MTU allows');
      if (frameMs > 0) {
        await after(frameMs);
        linkOf(id);
      }
      deliver(link, frame);
      return { value };
    },

    async cancelDeviceConnection(id) {
      const link = links.get(id);
      links.delete(id);
      if (!link) throw bleError(BleErrorCodes.DeviceNotConnected, `${id} is not connected`);
      return advertisementOf(link.lock);
    },
  };
}
