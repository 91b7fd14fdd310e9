// Android phones: expo-location's current position (the permission is asked by the check).
import * as Location from 'expo-location';

import { createGetLocation } from './createGetLocation';

export type * from './api';

export const getLocation = createGetLocation({
  currentPosition: async () => (await Location.getCurrentPositionAsync()).coords,
  lastKnownPosition: async () => (await Location.getLastKnownPositionAsync())?.coords ?? null,
});
