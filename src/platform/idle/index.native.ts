import type { WhenIdle } from './api';

export type * from './api';

const IDLE_TIMEOUT_MS = 1000;

// React Native has the browser's idle callback, run between its frames.
export const whenIdle: WhenIdle = (timeoutMs = IDLE_TIMEOUT_MS) =>
  new Promise((resolve) => {
    requestIdleCallback(() => resolve(), { timeout: timeoutMs });
  });
