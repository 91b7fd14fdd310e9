import type { LocationInfo } from '@/domain/records';

export type LocationOptions = {
  /**
   * How long to wait for a fresh position; past it, the last position known (the platform's, or
   * the last one this app obtained) stands in. No limit unless given.
   */
  limitMs?: number;
};

/** The phone's position for a report or registration; a missing position is two empty texts. */
export type GetLocation = (options?: LocationOptions) => Promise<LocationInfo>;

/** What every platform's location module exports, and nothing more. */
export type LocationApi = { getLocation: GetLocation };
