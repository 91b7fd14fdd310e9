import type { RadioDevice } from './types';

/** The MAC address a device value carries, or undefined when its advertising had none. */
export function getMacOf(device: RadioDevice): string | undefined {
  return device.mac || undefined;
}

/** The device type the lock advertises. */
export function getProduct(device: RadioDevice): RadioDevice['product'] {
  return device.product;
}
