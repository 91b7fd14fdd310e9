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
};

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
): BleManagerLike {
  const grantedMtu = options.grantedMtu ?? DEFAULT_MTU;
  const later = (fn: () => void) => setTimeout(fn, options.latencyMs ?? 0);
  const links = new Map<string, Link>();
  let scanTimers: ReturnType<typeof setTimeout>[] = [];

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
    for (const out of toFrames(encodeMessage(reply), link.mtu - 3)) {
      later(() => {
        if (links.get(link.lock.id) !== link) return;
        for (const listener of link.listeners) listener(null, { value: bytesToBase64(out) });
      });
    }
  }

  return {
    async state() {
      return fleet.radioOn ? 'PoweredOn' : 'PoweredOff';
    },

    async startDeviceScan(uuids, _options, listener) {
      scanTimers.forEach(clearTimeout);
      if (!fleet.radioOn) {
        scanTimers = [
          later(() => listener(bleError(BleErrorCodes.BluetoothPoweredOff, 'off'), null)),
        ];
        return;
      }
      const heard = fleet
        .inRange()
        .filter(() => !uuids || uuids.some((uuid) => uuid.toLowerCase() === LOCK_SERVICE_UUID));
      scanTimers = heard.map((lock) => later(() => listener(null, advertisementOf(lock))));
    },

    async stopDeviceScan() {
      scanTimers.forEach(clearTimeout);
      scanTimers = [];
    },

    async connectToDevice(id) {
      if (!fleet.radioOn) throw bleError(BleErrorCodes.BluetoothPoweredOff, 'off');
      const lock = fleet.byId(id);
      if (!lock || lock.outOfRange) {
        throw bleError(BleErrorCodes.DeviceConnectionFailed, `${id} did not answer`);
      }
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
