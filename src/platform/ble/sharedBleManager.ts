import { BleManager } from 'react-native-ble-plx';

let manager: BleManager | undefined;

/** The app's one BLE manager: the library allows a single instance per app. */
export function sharedBleManager(): BleManager {
  manager ??= new BleManager();
  return manager;
}
