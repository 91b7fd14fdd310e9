// Node (tests, reference server, benchmarks): settings from the environment.
import { resolveSettings } from './resolveSettings';

export type { Settings } from './settings';
export const settings = resolveSettings(process.env);
