// iPhones: the status of the radio and camera permissions, read through the shared BLE manager
// and expo-camera.
import { Camera } from 'expo-camera';

import { sharedBleManager } from '@/platform/ble/sharedBleManager';

import { createIosPermissionCheck } from './iosPermissionCheck';

export type * from './api';

export const checkPermission = createIosPermissionCheck({
  // iOS offers no prompt that switches location services on; it asks the user itself when the
  // position is first requested, so this step always goes on.
  promptLocationServices: async () => undefined,
  // "Unauthorized" is an answer too: the radio state is the Bluetooth permission's status.
  bluetoothStatus: () => sharedBleManager().state(),
  cameraStatus: () => Camera.getCameraPermissionsAsync(),
});
