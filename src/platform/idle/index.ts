import type { WhenIdle } from './api';

export type * from './api';

// Node draws nothing: idle at once, so that tests see the work done without timers.
export const whenIdle: WhenIdle = () => Promise.resolve();
