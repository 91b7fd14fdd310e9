/*
 * Parses the build's settings on import, so malformed ones fail there.
 */
import { settingsFromBuild } from './fromBuild';

export type { Settings } from './settings';
export const settings = settingsFromBuild();
