import type { CheckPermission } from './api';

export type IosPermissionDeps = {
  /** iOS has no location-services prompt of the app's own; see index.ios.ts. */
  promptLocationServices(): Promise<unknown>;
  bluetoothStatus(): Promise<unknown>;
  cameraStatus(): Promise<unknown>;
};

/**
 * The check on iOS only reads the status: iOS asks the user itself the first time the radio or
 * the camera is used, so the check passes whatever the answer is. A status query that fails
 * fails the check, so that the caller always gets an outcome.
 */
export function createIosPermissionCheck(deps: IosPermissionDeps): CheckPermission {
  return async (kind) => {
    await deps.promptLocationServices();
    if (kind === 'bluetooth') {
      await deps.bluetoothStatus();
      return '';
    }
    if (kind === 'camera') {
      await deps.cameraStatus();
      return '';
    }
    return undefined;
  };
}
