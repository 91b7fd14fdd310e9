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

export type SimulatedBleOptions = {
  /** The largest MTU the simulated phone grants; 23 is the BLE default (20-byte frames). */
  grantedMtu?: number;
  /** Delay of every radio event, so that the adapter meets real asynchrony. */
  latencyMs?: number;
  /**
   * Android's rule against apps that scan too often: a scan started when the last five starts
   * all fall within 30 s starts without error and never delivers anything. `false` lifts it.
   */
  scanLimit?: ScanLimit | false;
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

/** What the simulated radio has done so far, for tests and benches. */
export type SimulatedBleStats = { scanStarts: number; refusedScans: number; connections: number };

export type SimulatedBleManager = BleManagerLike & { readonly stats: SimulatedBleStats };

type Link = {
  lock: VirtualLock;
  mtu: number;
  assembler: ReturnType<typeof createFrameAssembler>;
  listeners: Set<(error: BleErrorLike | null, value: { value: string } | null) => void>;
};

const bleError = (errorCode: number, message: string): BleErrorLike => ({ errorCode, message });
const DEFAULT_MTU = 23;

/**
 * A BLE manager whose peripherals are the fleet's virtual locks. It carries the frames of the
 * lock protocol both ways, so the real BLE adapter runs unchanged against the locks' logic.
 */
export function createSimulatedBleManager(
  fleet: LockFleet,
  options: SimulatedBleOptions = {},
): SimulatedBleManager {
  const grantedMtu = options.grantedMtu ?? DEFAULT_MTU;
  const latencyMs = options.latencyMs ?? 0;
  const frameMs = options.frameIntervalMs ?? 0;
  const scanLimit = options.scanLimit ?? ANDROID_SCAN_LIMIT;
  const now = options.now ?? (() => Date.now());
  const later = (fn: () => void, ms = 0) => setTimeout(fn, latencyMs + ms);
  const after = (ms: number) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : null);
  const links = new Map<string, Link>();
  const stats: SimulatedBleStats = { scanStarts: 0, refusedScans: 0, connections: 0 };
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

  const advertisementOf = (lock: VirtualLock): BleDeviceLike => ({
    id: lock.id,
    name: `Lockbox ${lock.mac.slice(-5)}`,
    mtu: DEFAULT_MTU,
    serviceUUIDs: [LOCK_SERVICE_UUID],
    manufacturerData: bytesToBase64(
      encodeAdvertisement({ mac: lock.mac, product: lock.product, battery: lock.battery }),
    ),
  });

  function linkOf(id: string): Link {
    const link = links.get(id);
    if (!link || !fleet.radioOn || link.lock.outOfRange) {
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

    async state() {
      return fleet.radioOn ? 'PoweredOn' : 'PoweredOff';
    },

    async startDeviceScan(uuids, _options, listener) {
      stopScanning();
      if (!fleet.radioOn) {
        scanTimers = [
          later(() => listener(bleError(BleErrorCodes.BluetoothPoweredOff, 'off'), null)),
        ];
        return;
      }
      stats.scanStarts++;
      if (tooFrequent()) {
        stats.refusedScans++;
        return;
      }
      const wanted = !uuids || uuids.some((uuid) => uuid.toLowerCase() === LOCK_SERVICE_UUID);
      const advertise = () => {
        if (!wanted) return;
        for (const lock of fleet.inRange()) listener(null, advertisementOf(lock));
      };
      const interval = options.advertisingIntervalMs ?? 0;
      if (interval <= 0) {
        scanTimers = [later(advertise)];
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

    async connectToDevice(id) {
      if (!fleet.radioOn) throw bleError(BleErrorCodes.BluetoothPoweredOff, 'off');
      const lock = fleet.byId(id);
      if (!lock || lock.outOfRange) {
        throw bleError(BleErrorCodes.DeviceConnectionFailed, `${id} did not answer`);
      }
      await after(options.connectionSetUpMs ?? 0);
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
          listener(bleError(BleErrorCodes.DeviceNotConnected, 'no such characteristic'), null),
        );
        return { remove() {} };
      }
      link.listeners.add(listener);
      return { remove: () => link.listeners.delete(listener) };
    },

    async writeCharacteristicWithResponseForDevice(id, serviceUuid, characteristicUuid, value) {
      const link = linkOf(id);
      if (serviceUuid !== LOCK_SERVICE_UUID || characteristicUuid !== COMMAND_CHARACTERISTIC_UUID) {
        throw bleError(BleErrorCodes.DeviceNotConnected, 'no such characteristic');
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
