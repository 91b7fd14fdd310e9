import type { LocationInfo } from '@/domain/records';
import { log } from '@/platform/log';

import type { GetLocation } from './api';
import { formatCoordinate } from './formatCoordinate';

export type Position = { latitude: number; longitude: number };

export type LocationDeps = {
  /** Asked without waiting, where the platform wants it before the first position. */
  requestAuthorization?: () => Promise<unknown>;
  currentPosition(): Promise<Position>;
};

/** The platform's `GetLocation` over its source of positions. */
export function createGetLocation(deps: LocationDeps): GetLocation {
  return async () => {
    if (deps.requestAuthorization) {
      try {
        deps
          .requestAuthorization()
          .catch((error) => log.warn('Position authorization failed', error));
      } catch (error) {
        log.warn('Position authorization failed', error);
      }
    }
    const info: LocationInfo = { latitude: '', longitude: '', battery_level: -1 };
    try {
      const { latitude, longitude } = await deps.currentPosition();
      info.latitude = formatCoordinate(latitude);
      info.longitude = formatCoordinate(longitude);
    } catch (error) {
      log.debug('No position:', error);
    }
    return info;
  };
}
