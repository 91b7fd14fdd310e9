// Browser: no BLE here, so the app talks to the simulated demo fleet. The fleet, its locks and
// their cipher are not needed to sign in, so they load, as a chunk of their own, on the first
// radio call; the page's first load does not carry them.
import type { BluetoothApi, DeviceConnectionApi } from './types';

export * from './library';

type WebRadio = typeof import('./simulatedWebRadio');

let loading: Promise<WebRadio> | undefined;
const radio = (): Promise<WebRadio> => (loading ??= import('./simulatedWebRadio'));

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
