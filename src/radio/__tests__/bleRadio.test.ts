/*
 * Drives the BLE adapter through its public calls, first against simulated locks that behave and
 * then against managers with single calls replaced. A test builds its own fleet and radio, looks a
 * lock up by MAC to learn its id, then sends a command or a configuration to that id. Expiry of
 * stored advertisements follows a clock the test moves by hand, while the 40 ms time-outs elapse
 * in real time. Failures are compared by identity with `EBluetooth` values, and the recorded
 * manager calls show how often the adapter scanned and whether it closed what it opened.
 */
import { decodeBase64 } from '@/bytes';
import { EConfigResponse, EDeviceType, EOpenResponse, LOCK_DONE } from '@/domain';
import { setLogSink } from '@/platform/log';

import type { BleManagerLike } from '../bleManagerLike';
import { createBleRadio } from '../bleRadio';
import { EBluetooth } from '../eBluetooth';
import { createSimulatedBleManager, LockFleet, lockPasswordFor } from '../simulator';
import { credentialFor, DEVICE_PASSWORD, LOCK_MAC, OTHER_MAC } from './lockFixtures';

let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
afterAll(() => restoreLog());

/**
 * Long enough for the simulated latency of 1 ms, short enough that a test which must run into a
 * time-out stays quick.
 */
const fast = { scanTimeoutMs: 40, connectTimeoutMs: 40, replyTimeoutMs: 40 };

/** The simulated manager, with every call the adapter makes recorded, on a clock of the test's. */
function setUp(options: { grantedMtu?: number } = {}) {
  // Stands still unless a test moves it. Adapter and simulated manager read the same clock, so the
  // age of an advertisement is exactly what the test added.
  const clock = { now: 1_000_000 };
  const fleet = new LockFleet();
  const lock = fleet.add({
    mac: LOCK_MAC,
    product: EDeviceType.DORVANE_BLE_LOCKBOX,
    battery: 87,
    password: lockPasswordFor(DEVICE_PASSWORD),
  });
  const manager = createSimulatedBleManager(fleet, {
    grantedMtu: options.grantedMtu,
    latencyMs: 1,
    now: () => clock.now,
  });
  const calls: string[] = [];
  const scanOptions: unknown[] = [];
  const written: Uint8Array[] = [];
  // Recording happens when a member is called, not when it is read. The real manager is passed as
  // `this`, so calls it makes on itself are not recorded. Everything read through the proxy comes
  // out as a function, so plain values such as `stats` have to be read from `manager`.
  const recorded = new Proxy(manager, {
    get(target, name: keyof BleManagerLike) {
      const member = target[name] as (...args: unknown[]) => unknown;
      return (...args: unknown[]) => {
        calls.push(name);
        if (name === 'startDeviceScan') scanOptions.push(args[1]);
        // The fourth argument is the frame in base64. It is noted before the manager runs, so a
        // write that then fails is counted too.
        if (name === 'writeCharacteristicWithResponseForDevice')
          written.push(decodeBase64(args[3] as string)!);
        return member.apply(target, args);
      };
    },
  });
  const radio = createBleRadio(recorded, { ...fast, now: () => clock.now });
  // Connection attempts minus closings: one `connectToDevice` and one `cancelDeviceConnection`
  // give 0. An attempt counts even if it fails, so 0 at the end means that failed ones were closed
  // as well.
  const connections = () =>
    calls.filter((c) => c === 'connectToDevice').length -
    calls.filter((c) => c === 'cancelDeviceConnection').length;
  const scans = () => calls.filter((c) => c === 'startDeviceScan').length;
  return { clock, fleet, lock, manager, radio, calls, scanOptions, scans, written, connections };
}

/**
 * Looks a lock up and throws on `undefined` or a text result, so a failed lookup shows here and
 * not as a puzzling failure of the command after it. The lookup may scan, which counts in
 * `scans()`.
 */
async function peripheralOf(radio: ReturnType<typeof setUp>['radio'], mac = LOCK_MAC) {
  const device = await radio.Bluetooth.getDeviceByMac(mac);
  if (!device || typeof device === 'string') throw new Error('lock not found');
  return { id: device.id, product: device.product, mac: device.mac! };
}

describe('the BLE adapter against simulated locks', () => {
  // The columns are case, granted MTU, longest frame and number of frames. A frame spends one byte
  // on its header: seven full frames carry 7 × 19 = 133 bytes and the eighth the remaining 16.
  it.each([
    // 144 enciphered bytes + 5 of message = 149: eight frames of 19, or one of 150.
    ['20-byte frames', undefined, 20, 8],
    ['a granted MTU of 185', 185, 150, 1],
  ])(
    'opens a lock over %s and closes the connection',
    async (_case, grantedMtu, longest, count) => {
      const { radio, written, connections, lock } = setUp({ grantedMtu });
      // Asked for in lower case, found in upper case: the spelling of the MAC must not matter to
      // the lookup.
      const peripheral = await peripheralOf(radio, LOCK_MAC.toLowerCase());
      expect(peripheral).toEqual({
        id: lock.id,
        product: EDeviceType.DORVANE_BLE_LOCKBOX,
        mac: LOCK_MAC,
      });

      const reply = await radio.Bluetooth.SendCommand(
        peripheral.id,
        peripheral.mac,
        [0],
        credentialFor(),
      );
      // The first element is 0, the command that was sent; replies to `configure` below carry 1
      // there. The second is the lock's own result.
      expect(reply).toEqual([0, LOCK_DONE]);
      expect(Math.max(...written.map((frame) => frame.length))).toBe(longest);
      expect(written).toHaveLength(count);
      expect(connections()).toBe(0);
    },
  );

  it('passes the lock refusal on as the second element of the reply', async () => {
    const { radio } = setUp();
    const peripheral = await peripheralOf(radio);
    // The credential is enciphered with this lock's password but names another MAC. The lock's
    // refusal resolves as an ordinary reply; rejections are kept for failures of the radio or the
    // protocol.
    const reply = await radio.Bluetooth.SendCommand(
      peripheral.id,
      peripheral.mac,
      [0],
      credentialFor({ mac: OTHER_MAC }),
    );
    expect(reply).toEqual([0, EOpenResponse.MESSAGE_A]);
  });

  it('finds nothing for a lock out of range once its last advertisement is old', async () => {
    const { radio, lock, clock } = setUp();
    // This scan leaves an advertisement behind, and the rest of the test depends on its age.
    expect(await radio.Bluetooth.getBattery(LOCK_MAC)).toBe(87);
    lock.outOfRange = true;
    // One millisecond past the 10 s for which a lookup may reuse an advertisement, so this one has
    // to scan and hears nothing.
    clock.now += 10_001;
    expect(await radio.Bluetooth.getDeviceByMac(LOCK_MAC)).toBeUndefined();
    // The age is now 10 001 + 50 000 = 60 001 ms, just past the longer limit of 60 s that applies
    // to battery readings.
    clock.now += 50_000;
    expect(await radio.Bluetooth.getBattery(LOCK_MAC)).toBeUndefined();
  });

  it('scans in low-latency mode, with duplicates so that the scan response is seen on iOS', async () => {
    const { radio, scanOptions } = setUp();
    await radio.Bluetooth.getDeviceByMac(LOCK_MAC);
    expect(scanOptions).toEqual([{ allowDuplicates: true, scanMode: 2 }]);
  });

  it.each([
    // [case, ms after the lookup, scans in all, battery]
    ['just after the lookup', 5_000, 1, 87],
    ['at 60 s from the advertisement', 60_000, 1, 87],
    ['later, from a new scan', 60_001, 2, 55],
  ])('reads the battery %s', async (_case, later, scans, battery) => {
    const setup = setUp();
    await peripheralOf(setup.radio);
    // Changed after the advertisement with 87 was heard, so the number returned tells its source:
    // 87 is the stored reading, 55 a new scan. The limit is inclusive: at 60 000 ms the old
    // reading still serves.
    setup.lock.setBattery(55);
    setup.clock.now += later;
    expect(await setup.radio.Bluetooth.getBattery(LOCK_MAC)).toBe(battery);
    expect(setup.scans()).toBe(scans);
  });

  it('lets lookups within 10 s reuse the advertisement, but not with the radio switched off', async () => {
    const { radio, fleet, clock, scans } = setUp();
    await peripheralOf(radio);
    // Exactly 10 s is still within the limit, so the count stays at one scan.
    clock.now += 10_000;
    await peripheralOf(radio);
    expect(scans()).toBe(1);
    // The advertisement is still young enough to reuse here, yet the lookup must fail: a stored
    // result may not hide that the radio is off.
    fleet.radioOn = false;
    await expect(radio.Bluetooth.getDeviceByMac(LOCK_MAC)).rejects.toBe(
      EBluetooth.BluetoothPoweredOff,
    );
    fleet.radioOn = true;
    clock.now += 1;
    await peripheralOf(radio);
    // The first lookup, the one refused with the radio off, and this one, whose advertisement is
    // 10 001 ms old, make three starts.
    expect(scans()).toBe(3);
  });

  it('scans again after a connection to a reused lock failed', async () => {
    const { radio, lock, scans } = setUp();
    const peripheral = await peripheralOf(radio);
    lock.outOfRange = true;
    await expect(
      radio.Bluetooth.SendCommand(peripheral.id, peripheral.mac, [0], credentialFor()),
    ).rejects.toBe(EBluetooth.ConnectionFailed);
    // The clock has not moved, so by age alone the stored advertisement would still be reused. The
    // failed connection must have dropped it, hence the second scan and the empty result.
    expect(await radio.Bluetooth.getDeviceByMac(LOCK_MAC)).toBeUndefined();
    expect(scans()).toBe(2);
  });

  it('finds a lock whose first report lacks the scan response, as iOS may give it', async () => {
    const fleet = new LockFleet({ locks: [{ mac: LOCK_MAC, product: 1, battery: 40 }] });
    const simulated = createSimulatedBleManager(fleet);
    const radio = createBleRadio(
      {
        ...simulated,
        // Reports the lock once without manufacturer data before the normal scan begins. The
        // adapter has to pass over that report and go on listening; taking it as final would lose
        // the battery value.
        startDeviceScan(uuids, options, listener) {
          listener(null, { id: fleet.lock(LOCK_MAC)!.id, manufacturerData: null });
          return simulated.startDeviceScan(uuids, options, listener);
        },
      },
      fast,
    );
    expect(await radio.Bluetooth.getBattery(LOCK_MAC)).toBe(40);
  });

  it('reports a radio switched off as BluetoothPoweredOff', async () => {
    const { radio, fleet } = setUp();
    const peripheral = await peripheralOf(radio);
    fleet.radioOn = false;
    expect(await radio.Bluetooth.getState()).toBe('PoweredOff');
    await expect(radio.Bluetooth.getDeviceByMac(LOCK_MAC)).rejects.toBe(
      EBluetooth.BluetoothPoweredOff,
    );
    await expect(
      radio.Bluetooth.SendCommand(peripheral.id, LOCK_MAC, [0], credentialFor()),
    ).rejects.toBe(EBluetooth.BluetoothPoweredOff);
  });

  it('times out on a lock that never answers, closing the connection', async () => {
    const { radio, lock, connections } = setUp();
    const peripheral = await peripheralOf(radio);
    // The two calls report the same silence differently: `SendCommand` rejects with
    // `OperationTimedOut`, while `configure` resolves to `undefined`. Callers must handle both
    // forms.
    lock.timesOut = true;
    await expect(
      radio.Bluetooth.SendCommand(peripheral.id, peripheral.mac, [0], credentialFor()),
    ).rejects.toBe(EBluetooth.OperationTimedOut);
    const passwords = { defaultPassword: lock.password, userPassword: lock.password };
    expect(await radio.Bluetooth.configure(peripheral, passwords)).toBeUndefined();
    expect(connections()).toBe(0);
  });

  it('configures: 71 for a wrong expected password, 65 and the new password for the right one', async () => {
    const { radio, lock } = setUp();
    const peripheral = await peripheralOf(radio);
    // In lower case on purpose: the last check expects the lock to hold the upper-case form.
    const next = lockPasswordFor('new-pass').toLowerCase();
    // `defaultPassword` is what the lock is expected to hold now, `userPassword` what it shall
    // hold next. This refusal has to leave the password as it was, since the second call reads
    // `lock.password` as its expected value.
    const refused = await radio.Bluetooth.configure(peripheral, {
      defaultPassword: next,
      userPassword: next,
    });
    expect(refused?.response).toEqual([1, EConfigResponse.MESSAGE_G]);
    const done = await radio.Bluetooth.configure(peripheral, {
      defaultPassword: lock.password,
      userPassword: next,
    });
    expect(done).toEqual({ response: [1, LOCK_DONE], device: peripheral });
    expect(lock.password).toBe(next.toUpperCase());
  });

  it('refuses malformed input before touching the radio', async () => {
    const { radio, calls } = setUp();
    // Written out by hand, because a lookup would itself put calls into `calls`, which must stay
    // empty. `'AB'` and `'CD'` are proper hex but only one byte each, so length is checked as well
    // as spelling.
    const peripheral = { id: 'x', product: 1, mac: LOCK_MAC };
    await expect(radio.Bluetooth.SendCommand('x', LOCK_MAC, [0], 'not hex')).rejects.toBe(
      EBluetooth.ProtocolError,
    );
    await expect(
      radio.Bluetooth.configure(peripheral, { defaultPassword: 'AB', userPassword: 'CD' }),
    ).rejects.toBe(EBluetooth.ProtocolError);
    expect(calls).toEqual([]);
  });

  it('runs overlapping calls one after another', async () => {
    const { radio, calls, clock } = setUp();
    const peripheral = await peripheralOf(radio);
    // Makes the stored battery reading too old, so `getBattery` has to scan while the command is
    // already waiting.
    clock.now += 60_001;
    const [battery, reply] = await Promise.all([
      radio.Bluetooth.getBattery(LOCK_MAC),
      radio.Bluetooth.SendCommand(peripheral.id, peripheral.mac, [0], credentialFor()),
    ]);
    expect([battery, reply]).toEqual([87, [0, LOCK_DONE]]);
    expect(calls.filter((c) => c === 'startDeviceScan')).toHaveLength(2);
    // The last scan must stop before the first connection starts. If no scan had been stopped, the
    // index would be -1 and pass this check, which is why the scans are counted first.
    const secondScanStop = calls.lastIndexOf('stopDeviceScan');
    expect(secondScanStop).toBeLessThan(calls.indexOf('connectToDevice'));
  });
});

describe('the BLE adapter against a misbehaving manager', () => {
  // Replaces single calls on a copy of the simulated manager. The id comes straight from the
  // fleet, so these tests need no lookup and the only calls that matter are those of the command.
  const failing = (overrides: Partial<BleManagerLike>) => {
    const fleet = new LockFleet({ locks: [{ mac: LOCK_MAC, product: 1 }] });
    const manager = { ...createSimulatedBleManager(fleet), ...overrides };
    return { radio: createBleRadio(manager, fast), id: fleet.lock(LOCK_MAC)!.id };
  };

  it.each([
    [
      'a connection that fails',
      { connectToDevice: () => Promise.reject({ errorCode: 200 }) },
      EBluetooth.ConnectionFailed,
    ],
    [
      'a connection that hangs',
      { connectToDevice: () => new Promise<never>(() => {}) },
      EBluetooth.OperationTimedOut,
    ],
    [
      'a write that fails',
      { writeCharacteristicWithResponseForDevice: () => Promise.reject(new Error('GATT 133')) },
      EBluetooth.ConnectionFailed,
    ],
    [
      'a reply of another command',
      {
        // A well-formed reply with a valid checksum, so only the command number can give it away:
        // 5 answers a request that was sent as 0. The timer delivers it after the subscription has
        // been returned.
        monitorCharacteristicForDevice: (
          _id: string,
          _s: string,
          _c: string,
          listener: (e: null, c: { value: string }) => void,
        ) => {
          // Frame 0x80 (last), message command 5, empty payload, with its CRC.
          setTimeout(
            () =>
              listener(null, {
                value: Buffer.from([0x80, 5, 0, 0, 0x27, 0x6c]).toString('base64'),
              }),
            1,
          );
          return { remove() {} };
        },
      },
      EBluetooth.ProtocolError,
    ],
  ])('turns %s into an EBluetooth failure and still closes', async (_case, overrides, failure) => {
    const cancel = jest.fn(() => Promise.resolve({}));
    const { radio, id } = failing({
      ...(overrides as Partial<BleManagerLike>),
      cancelDeviceConnection: cancel,
    });
    await expect(radio.Bluetooth.SendCommand(id, LOCK_MAC, [0], credentialFor())).rejects.toBe(
      failure,
    );
    // Holds for every row, also where the connection failed or never came about: the adapter asks
    // for closing regardless of how far it got.
    expect(cancel).toHaveBeenCalledWith(id);
  });

  it.each([
    ['settles', ['Unknown', 'PoweredOn'], 'PoweredOn'],
    ['stays unknown', ['Unknown'], 'Unknown'],
  ])('waits for a radio that is starting up until it %s', async (_case, states, expected) => {
    const fleet = new LockFleet();
    const [first, ...later] = states;
    const radio = createBleRadio(
      {
        ...createSimulatedBleManager(fleet),
        // Goes on giving the first state even after a change, so the adapter can learn of
        // `PoweredOn` only through its listener. That comes after 5 ms, well within the 40 ms
        // allowed; with no change at all, the wait ends and `Unknown` is returned as it is.
        state: async () => first!,
        onStateChange(listener) {
          const timers = later.map((state, i) => setTimeout(() => listener(state), 5 * (i + 1)));
          return { remove: () => timers.forEach(clearTimeout) };
        },
      },
      { ...fast, stateSettleMs: 40 },
    );
    await expect(radio.Bluetooth.getState()).resolves.toBe(expected);
  });

  it('keeps 20-byte frames when the MTU request is refused, as on iOS', async () => {
    const fleet = new LockFleet({ locks: [{ mac: LOCK_MAC, product: 1 }] });
    // The simulated phone would grant 185, so frames of 20 bytes can come only from the refused
    // request.
    const simulated = createSimulatedBleManager(fleet, { grantedMtu: 185 });
    const frames: number[] = [];
    const radio = createBleRadio(
      {
        ...simulated,
        requestMTUForDevice: () => Promise.reject({ errorCode: 206 }),
        writeCharacteristicWithResponseForDevice: (id, service, characteristic, value) => {
          frames.push(decodeBase64(value)!.length);
          return simulated.writeCharacteristicWithResponseForDevice(
            id,
            service,
            characteristic,
            value,
          );
        },
      },
      fast,
    );
    const reply = await radio.Bluetooth.SendCommand(
      fleet.lock(LOCK_MAC)!.id,
      LOCK_MAC,
      [0],
      credentialFor(),
    );
    // This lock was added without the password the credential is enciphered with, so the answer is
    // not `LOCK_DONE`. Getting an answer at all shows that the small frames arrived whole.
    expect(reply).toEqual([0, EOpenResponse.MESSAGE_B]);
    expect(Math.max(...frames)).toBe(20);
  });

  it('fails with ProtocolError when a frame is lost on the way to the lock', async () => {
    const fleet = new LockFleet({ locks: [{ mac: LOCK_MAC, product: 1 }] });
    const simulated = createSimulatedBleManager(fleet);
    let written = 0;
    const radio = createBleRadio(
      {
        ...simulated,
        // The second write reports success but never reaches the lock, which then sees frame 0
        // followed by frame 2.
        writeCharacteristicWithResponseForDevice: (id, service, characteristic, value) =>
          ++written === 2
            ? Promise.resolve({})
            : simulated.writeCharacteristicWithResponseForDevice(
                id,
                service,
                characteristic,
                value,
              ),
      },
      fast,
    );
    await expect(
      radio.Bluetooth.SendCommand(fleet.lock(LOCK_MAC)!.id, LOCK_MAC, [0], credentialFor()),
    ).rejects.toBe(EBluetooth.ProtocolError);
  });

  it('retries at reset a connection whose closing failed', async () => {
    // The first closing fails and later ones succeed. The adapter has to remember the id it could
    // not close, or `reset` would have nothing to close.
    const cancel = jest.fn().mockRejectedValueOnce({ errorCode: 0 }).mockResolvedValue({});
    const { radio, id } = failing({
      connectToDevice: () => Promise.reject({ errorCode: 200 }),
      cancelDeviceConnection: cancel,
    });
    await expect(radio.Bluetooth.SendCommand(id, LOCK_MAC, [0], '00')).rejects.toBe(
      EBluetooth.ConnectionFailed,
    );
    await radio.deviceConnection.reset();
    expect(cancel).toHaveBeenCalledTimes(2);
  });
});
