// Browser: no BLE here, so the app talks to the simulated demo fleet. The fleet, its locks and
// their cipher are not needed to sign in, so they come as a chunk of their own, fetched once the
// page is idle (so that it is in before the network may go away: locks open offline too) or at
// the first radio call, whichever comes first.
import type { BluetoothApi, DeviceConnectionApi } from './types';

export * from './library';

type WebRadio = typeof import('./simulatedWebRadio');

let loading: Promise<WebRadio> | undefined;
function radio(): Promise<WebRadio> {
  loading ??= import('./simulatedWebRadio').catch((error: unknown) => {
    // Tried again at the next call, once the network may be back.
    loading = undefined;
    throw error;
  });
  return loading;
}

const whenIdle: (run: () => void) => unknown =
  globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500));
whenIdle(() => void radio().catch(() => undefined));

export const Bluetooth: BluetoothApi = {
  getState: async () => (await radio()).Bluetooth.getState(),
  getDeviceByMac: async (mac) => (await radio()).Bluetooth.getDeviceByMac(mac),
  SendCommand: async (peripheralId, mac, commands, payload) =>
    (await radio()).Bluetooth.SendCommand(peripheralId, mac, commands, payload),
  getBattery: async (mac) => (await radio()).Bluetooth.getBattery(mac),
  configure: async (peripheral, passwords) =>
    (await radio()).Bluetooth.configure(peripheral, passwords),
};

export const deviceConnection: DeviceConnectionApi = {
  reset: async () => (await radio()).deviceConnection.reset(),
};
