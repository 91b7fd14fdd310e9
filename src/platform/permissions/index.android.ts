// Android phones: expo-location's location-services prompt and the runtime-permission service.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { createAndroidPermissionCheck } from './androidPermissionCheck';

export type * from './api';

export const checkPermission = createAndroidPermissionCheck({
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  locationServicesEnabled: () => Location.hasServicesEnabledAsync(),
  // Shows the system dialog that switches location services on; it fails when the user declines.
  promptLocationServices: () => Location.enableNetworkProviderAsync(),
  service: {
    check: (permission) => PermissionsAndroid.check(permission as never),
    request: (permission) => PermissionsAndroid.request(permission as never),
    requestMultiple: (permissions) => PermissionsAndroid.requestMultiple(permissions as never),
  },
});
