// iPhones: expo-location, asking for the authorization that iOS wants before the first position.
import * as Location from 'expo-location';

import { createGetLocation } from './createGetLocation';

export type * from './api';

export const getLocation = createGetLocation({
  requestAuthorization: () => Location.requestForegroundPermissionsAsync(),
  currentPosition: async () => (await Location.getCurrentPositionAsync()).coords,
  lastKnownPosition: async () => (await Location.getLastKnownPositionAsync())?.coords ?? null,
});
