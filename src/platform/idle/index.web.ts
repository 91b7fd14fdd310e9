import type { WhenIdle } from './api';

export type * from './api';

/** The default upper bound: the work waits for a quiet moment, but not for long. */
const IDLE_TIMEOUT_MS = 1000;

// A frame first, so that the work waits for the paint of what the current task changed; then an
// idle period, which the browser grants only once nothing else waits.
export const whenIdle: WhenIdle = (timeoutMs = IDLE_TIMEOUT_MS) =>
  new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 0);
      }
    };
    // A hidden page gets no frames: a timer then stands in for the frame.
    const fallback = setTimeout(idle, timeoutMs);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      idle();
    });
  });
