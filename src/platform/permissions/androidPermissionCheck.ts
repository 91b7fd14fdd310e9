import { log } from '@/platform/log';

import type { CheckPermission } from './api';
import { REFUSED } from './refused';

/** The parts of the Android runtime-permission service that the check uses. */
export type AndroidPermissions = {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string>;
  requestMultiple(permissions: string[]): Promise<Record<string, string>>;
};

export type AndroidPermissionDeps = {
  apiLevel: number;
  /** Asks the user to switch location services on; fails when they stay off. */
  promptLocationServices(): Promise<unknown>;
  service: AndroidPermissions;
};

export const AndroidPermission = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  CAMERA: 'android.permission.CAMERA',
} as const;

const GRANTED = 'granted';
/** Android 12: scanning and connecting need permissions of their own besides the location one. */
const BLUETOOTH_PERMISSIONS_FROM_API = 31;

/** Requests `permissions` together; "" when every one is granted, a refusal otherwise. */
async function requestAll(service: AndroidPermissions, permissions: string[]): Promise<''> {
  let request: Promise<string | Record<string, string>>;
  try {
    request =
      permissions.length === 1
        ? service.request(permissions[0] as string)
        : service.requestMultiple(permissions);
  } catch (error) {
    log.warn('Permission request could not be prepared', error);
    throw REFUSED;
  }
  const answer = await request;
  const results = typeof answer === 'string' ? [answer] : permissions.map((p) => answer?.[p]);
  if (results.every((result) => result === GRANTED)) return '';
  throw REFUSED;
}

function logStatus(service: AndroidPermissions, permission: string) {
  try {
    service.check(permission).then(
      (granted) => log.debug(`Permission ${permission} granted:`, granted),
      (error) => log.warn(`Permission ${permission} status unknown`, error),
    );
  } catch (error) {
    log.warn(`Permission ${permission} status unknown`, error);
  }
}

/** The check on Android, where the "bluetooth" kind is served by the location permission. */
export function createAndroidPermissionCheck(deps: AndroidPermissionDeps): CheckPermission {
  return async (kind) => {
    await deps.promptLocationServices();
    if (kind === 'bluetooth') {
      const location =
        deps.apiLevel <= 23
          ? AndroidPermission.ACCESS_COARSE_LOCATION
          : AndroidPermission.ACCESS_FINE_LOCATION;
      logStatus(deps.service, AndroidPermission.ACCESS_FINE_LOCATION);
      logStatus(deps.service, AndroidPermission.ACCESS_COARSE_LOCATION);
      // Without these two, on API 31 and later, the check would pass while every radio call fails.
      const bluetooth =
        deps.apiLevel >= BLUETOOTH_PERMISSIONS_FROM_API
          ? [AndroidPermission.BLUETOOTH_SCAN, AndroidPermission.BLUETOOTH_CONNECT]
          : [];
      return requestAll(deps.service, [location, ...bluetooth]);
    }
    if (kind === 'camera') return requestAll(deps.service, [AndroidPermission.CAMERA]);
    return undefined;
  };
}
