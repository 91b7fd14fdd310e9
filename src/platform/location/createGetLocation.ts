import { timeLimit } from '@/async';
import type { LocationInfo } from '@/domain/records';
import { log } from '@/platform/log';

import type { GetLocation } from './api';
import { formatCoordinate } from './formatCoordinate';

export type Position = { latitude: number; longitude: number };

export type LocationDeps = {
  /** Asked for, and waited for, where the platform wants it before the first position. */
  requestAuthorization?: () => Promise<unknown>;
  currentPosition(): Promise<Position>;
  /** The platform's last known position, without a new fix; null when it has none. */
  lastKnownPosition?: () => Promise<Position | null>;
};

const POSITION_LATE = 'position late';

/** The platform's `GetLocation` over its source of positions. */
export function createGetLocation(deps: LocationDeps): GetLocation {
  // The last position obtained here, for a request that cannot wait for a fresh one.
  let lastObtained: Position | undefined;

  async function lastKnown(): Promise<Position | undefined> {
    try {
      return (await deps.lastKnownPosition?.()) ?? lastObtained;
    } catch (error) {
      log.debug('No last known position:', error);
      return lastObtained;
    }
  }

  return async (options = {}) => {
    if (deps.requestAuthorization) {
      // iOS refuses a position asked for before the user has answered the authorization.
      try {
        await deps.requestAuthorization();
      } catch (error) {
        log.warn('Position authorization failed', error);
      }
    }
    const info: LocationInfo = { latitude: '', longitude: '', battery_level: -1 };
    let position: Position | undefined;
    try {
      const fresh = deps.currentPosition();
      position =
        options.limitMs === undefined
          ? await fresh
          : await timeLimit(fresh, options.limitMs, () => POSITION_LATE);
      lastObtained = { latitude: position.latitude, longitude: position.longitude };
    } catch (error) {
      log.debug('No position:', error);
      if (error === POSITION_LATE) position = await lastKnown();
    }
    if (position) {
      info.latitude = formatCoordinate(position.latitude);
      info.longitude = formatCoordinate(position.longitude);
    }
    return info;
  };
}
