import type { DeviceDeps } from './deviceDeps';
import { LOCK_NOT_FOUND, MAC_NOT_FOUND } from './deviceTexts';
import type { PeripheralRecord } from '@/radio';

/** Finds the lock's radio peripheral by its MAC address; radio failures pass on unchanged. */
export function createGetPeripheral({ radio }: Pick<DeviceDeps, 'radio'>) {
  return async function getPeripheral(mac: string): Promise<PeripheralRecord> {
    const device = await radio.Bluetooth.getDeviceByMac(mac);
    if (device === undefined || device === null) throw LOCK_NOT_FOUND;
    if (typeof device === 'string') throw device;
    const reportedMac = radio.getMacOf(device);
    if (!reportedMac) throw MAC_NOT_FOUND;
    return { id: device.id, product: radio.getProduct(device), mac: reportedMac };
  };
}
