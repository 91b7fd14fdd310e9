import type { LocationInfo } from '@/domain/records';

/** The phone's position for a report or registration; a missing position is two empty texts. */
export type GetLocation = () => Promise<LocationInfo>;

/** What every platform's location module exports, and nothing more. */
export type LocationApi = { getLocation: GetLocation };
