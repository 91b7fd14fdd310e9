// Phones (and tests) load every screen with the app: their bundle is read from the device, so
// a split would only add a step. The browser splits them off (signedInScreens.web.tsx).
export { AddDeviceScreen, HomeScreen, OutboxScreen, QRCodeScreen } from './signedInScreenModules';

/** Nothing to load here: the screens came with the app. */
export const preloadSignedInScreens = async (): Promise<unknown> => undefined;
