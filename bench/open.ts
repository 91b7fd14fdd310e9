/**
 * One opening of a lock (the app's openDevice, its report's battery read included) over the
 * simulated BLE manager with air timings like a phone's, against the floor of the same air work
 * done by hand on the same manager: one advertisement heard, connect, MTU exchange, the
 * credential's frames written, the reply's frames received. Both run alternately on fresh
 * managers and radios, so each opening scans from nothing.
 */
import { performance } from 'node:perf_hooks';

import { bytesToBase64, decodeBase64, hexToBytesExact } from '@/bytes';
import { createCredentialOpen, sha256 } from '@/credential/cipher';
import { EContextType, EDeviceType } from '@/domain';
import type { AccessRecord } from '@/domain/records';
import { createDeviceOperations } from '@/device/deviceOperations';
import { setLogSink } from '@/platform/log';
import { createMemoryStorage } from '@/platform/storage/testing';
import { getMacOf, getProduct } from '@/radio';
import { createBleRadio } from '@/radio/bleRadio';
import {
  COMMAND_CHARACTERISTIC_UUID,
  LOCK_SERVICE_UUID,
  LockCommand,
  REPLY_CHARACTERISTIC_UUID,
  createFrameAssembler,
  encodeMessage,
  toFrames,
} from '@/radio/protocol';
import {
  LockFleet,
  PHONE_AIR_TIMINGS,
  createSimulatedBleManager,
  lockPasswordFor,
  type SimulatedBleManager,
} from '@/radio/simulator';
import { onAppPresence } from '@/platform/appState';
import { createStores, type Stores } from '@/storage';
import { accessCardsReducer, accessKey, noAccessCards } from '@/ui/screens/home/accessCards';

import { microsecondsPerAwaitedCall, ratioText, sideBySide } from './sideBySide';

const MAC = 'D0:C4:A8:10:00:01';
const DEVICE_PASSWORD = 'senha-da-fechadura';
const PRODUCT = EDeviceType.DORVANE_BLE_LOCKBOX;
const air = { phone: 'android', ...PHONE_AIR_TIMINGS } as const;
const ADVERTISING_MS = PHONE_AIR_TIMINGS.advertisingIntervalMs;
const CONNECTION_INTERVAL_MS = PHONE_AIR_TIMINGS.frameIntervalMs;
const ROUNDS = 9;
const GOAL = 1.2;
const ESTATE = 50_000;
const ESTATE_GOAL = 1.5;

setLogSink(() => {});

function freshManager(grantedMtu: number): SimulatedBleManager {
  const fleet = new LockFleet({
    locks: [
      { mac: MAC, product: PRODUCT, battery: 80, password: lockPasswordFor(DEVICE_PASSWORD) },
    ],
  });
  return createSimulatedBleManager(fleet, { ...air, grantedMtu });
}

/** The air work of an opening done by hand, with nothing around it. */
async function floorOnce(manager: SimulatedBleManager, credential: string): Promise<void> {
  const id = await new Promise<string>((resolve) => {
    void manager.startDeviceScan([LOCK_SERVICE_UUID], null, (_error, device) => {
      if (device) resolve(device.id);
    });
  });
  await manager.stopDeviceScan();
  await manager.connectToDevice(id);
  await manager.discoverAllServicesAndCharacteristicsForDevice(id);
  const { mtu = 23 } = await manager.requestMTUForDevice(id, 185);
  const assembler = createFrameAssembler();
  const replied = new Promise<void>((resolve) => {
    manager.monitorCharacteristicForDevice(
      id,
      LOCK_SERVICE_UUID,
      REPLY_CHARACTERISTIC_UUID,
      (_error, characteristic) => {
        const frame = decodeBase64(characteristic?.value ?? '');
        if (frame && assembler.push(frame).kind === 'done') resolve();
      },
    );
  });
  const message = encodeMessage({
    command: LockCommand.OPEN,
    payload: hexToBytesExact(credential)!,
  });
  for (const frame of toFrames(message, mtu - 3)) {
    await manager.writeCharacteristicWithResponseForDevice(
      id,
      LOCK_SERVICE_UUID,
      COMMAND_CHARACTERISTIC_UUID,
      bytesToBase64(frame),
    );
  }
  await replied;
  await manager.cancelDeviceConnection(id);
}

/** The app's opening, from the press of "Abrir" to its outcome, and its report's battery read. */
async function openingOnce(manager: SimulatedBleManager, access: AccessRecord) {
  const stores = createStores(createMemoryStorage());
  await stores.deviceStorage.writeItem([access]);
  return openingWith(manager, stores, access);
}

/**
 * An opening over `stores` as they are; with `listed`, from Home: the press first finds the
 * card among the listed accesses and moves it to "Abrindo", as the screen does.
 */
async function openingWith(
  manager: SimulatedBleManager,
  stores: Stores,
  access: AccessRecord,
  listed?: readonly AccessRecord[],
) {
  let reported: (battery: number) => void = () => {};
  const report = new Promise<number>((resolve) => (reported = resolve));
  const radio = createBleRadio(manager);
  const operations = createDeviceOperations({
    radio: { ...radio, getMacOf, getProduct },
    deviceStorage: stores.deviceStorage,
    userStorage: stores.userStorage,
    deviceInfoStorage: stores.deviceInfoStorage,
    deviceEndpoint: {
      reportAccess: async (request) => reported(request.deviceInfo.battery_level),
      add: async () => ({}),
    },
    userDeviceInfo: async () => {},
    keptDevicePassword: async () => undefined,
    checkPermission: async () => '',
    getLocation: async () => ({ latitude: '', longitude: '', battery_level: -1 }),
    sha256,
    factoryKey: '00'.repeat(32),
    defaultDevicePassword: DEVICE_PASSWORD,
    now: () => Date.now(),
    newKey: () => 'bench',
    onAppPresence,
    lockNotes: { batteryHeard: () => undefined, opened: () => undefined },
  });
  const cards = listed && accessCardsReducer(noAccessCards, { type: 'listed', accesses: listed });
  const started = performance.now();
  if (cards) {
    const pressed = accessCardsReducer(cards, {
      type: 'moved',
      key: accessKey(access),
      to: EContextType.opening,
    });
    if (pressed === cards) throw new Error('the pressed card is not listed');
  }
  const outcome = await operations.openDevice({ id: access.id });
  const ms = performance.now() - started;
  const battery = await report;
  return { ms, outcome, battery };
}

/** The access opened: the bench's lock, with its credential, open for the next hour. */
async function openedAccess(): Promise<AccessRecord> {
  return {
    id: '1',
    id_property: 'p',
    mac_address: MAC,
    name: 'Cofre',
    credential: (await createCredentialOpen(MAC, DEVICE_PASSWORD, PRODUCT))!,
    start_at: 0,
    end_at: Date.now() + 3600_000,
  };
}

async function bench(label: string, grantedMtu: number) {
  const access = await openedAccess();
  const credential = access.credential!;
  const frameSize = Math.min(512, grantedMtu - 3);
  const written = toFrames(
    encodeMessage({ command: LockCommand.OPEN, payload: hexToBytesExact(credential)! }),
    frameSize,
  ).length;
  const replyFrames = 1;
  const air =
    ADVERTISING_MS +
    2 * CONNECTION_INTERVAL_MS +
    (1 + written + replyFrames) * CONNECTION_INTERVAL_MS;

  const perOpening = { scans: new Set<number>(), connections: new Set<number>() };
  const floor = async () => {
    const manager = freshManager(grantedMtu);
    const started = performance.now();
    await floorOnce(manager, credential);
    return performance.now() - started;
  };
  const opening = async () => {
    const manager = freshManager(grantedMtu);
    const { ms, outcome, battery } = await openingOnce(manager, access);
    if (outcome !== 'abriu' || battery !== 80) throw new Error(`opening failed: ${outcome}`);
    perOpening.scans.add(manager.stats.scanStarts);
    perOpening.connections.add(manager.stats.connections);
    return ms;
  };
  const comparison = await sideBySide(opening, floor, { rounds: ROUNDS, warmUpRounds: 1 });
  const fmt = (n: number) => n.toFixed(0);
  const { ratio } = comparison;
  console.log(
    `${label}: opening ${fmt(comparison.ours)} ms, floor ${fmt(comparison.theirs)} ms ` +
      `(air: ${air} ms = advertisement ${ADVERTISING_MS}, connect ${2 * CONNECTION_INTERVAL_MS}, ` +
      `MTU ${CONNECTION_INTERVAL_MS}, ${written} frame(s) + ${replyFrames} reply frame at ${CONNECTION_INTERVAL_MS})`,
  );
  console.log(
    `  ${ratioText(comparison)}; goal <= ${GOAL}x ${ratio <= GOAL ? 'met' : 'NOT met'}; ` +
      `scans per opening ${[...perOpening.scans].join('/')}, connections ${[...perOpening.connections].join('/')}`,
  );
}

/** `count` accesses, each with its own id and lock, the one opened last (a walk's worst case). */
function estate(count: number, opened: AccessRecord): AccessRecord[] {
  const others = Array.from({ length: count - 1 }, (_, i) => ({
    ...opened,
    id: String(2 + i),
    name: `Propriedade ${i + 2}`,
    mac_address: `D0:C4:A8:${((i >> 16) & 255).toString(16).padStart(2, '0')}:${((i >> 8) & 255)
      .toString(16)
      .padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`.toUpperCase(),
  }));
  return [...others, opened];
}

/** Stores over one storage holding `list`, as Home has them after a refresh wrote it. */
async function filledStores(list: AccessRecord[]) {
  const storage = createMemoryStorage();
  const stores = createStores(storage);
  await stores.deviceStorage.writeItem(list);
  return { storage, stores, listed: await stores.deviceStorage.readItems() };
}

async function fromHome(grantedMtu: number) {
  const opened = await openedAccess();
  const small = await filledStores(estate(4, opened));
  const big = await filledStores(estate(ESTATE, opened));
  const openingOver = (filled: typeof small) => async () => {
    const { ms, outcome } = await openingWith(
      freshManager(grantedMtu),
      filled.stores,
      opened,
      filled.listed,
    );
    if (outcome !== 'abriu') throw new Error(`opening failed: ${outcome}`);
    return ms;
  };
  const comparison = await sideBySide(openingOver(big), openingOver(small), {
    rounds: ROUNDS,
    warmUpRounds: 1,
  });
  console.log(
    `From Home, ${ESTATE.toLocaleString('en')} cached accesses: "Abrir" -> outcome ` +
      `${comparison.ours.toFixed(1)} ms, with 4: ${comparison.theirs.toFixed(1)} ms`,
  );
  console.log(
    `  ${ratioText(comparison)}; goal <= ${ESTATE_GOAL}x ${comparison.ratio <= ESTATE_GOAL ? 'met' : 'NOT met'}`,
  );
  // The app's own part of it, apart from the air: the press's lookup and getId.
  const lookups = (filled: typeof small) =>
    microsecondsPerAwaitedCall(async () => {
      const cards = accessCardsReducer(noAccessCards, { type: 'listed', accesses: filled.listed });
      accessCardsReducer(cards, {
        type: 'moved',
        key: accessKey(opened),
        to: EContextType.opening,
      });
      if (!(await filled.stores.deviceStorage.getId(opened.id))) throw new Error('not found');
    }, 1000);
  const lookup = await sideBySide(lookups(big), lookups(small), { rounds: ROUNDS });
  console.log(
    `  the press's lookup and getId alone: ${lookup.ours.toFixed(1)} µs against ` +
      `${lookup.theirs.toFixed(1)} µs, ${ratioText(lookup)}`,
  );
  // After a restart the first opening reads the cached list once (Home's own read does it too).
  const restarted = (filled: typeof small) => async () => {
    const stores = createStores(filled.storage);
    const { ms, outcome } = await openingWith(freshManager(grantedMtu), stores, opened);
    if (outcome !== 'abriu') throw new Error(`opening failed: ${outcome}`);
    return ms;
  };
  const first = await sideBySide(restarted(big), restarted(small), { rounds: 5, warmUpRounds: 1 });
  console.log(
    `  the first opening after a restart, the list read once: ${first.ours.toFixed(1)} ms ` +
      `against ${first.theirs.toFixed(1)} ms, ${ratioText(first)}`,
  );
}

async function main() {
  await bench('MTU 185 granted (Android)', 185);
  await bench('default MTU 23', 23);
  await fromHome(185);
}

void main();
