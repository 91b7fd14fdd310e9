import type { WhenIdle } from './api';

export type * from './api';

/** The default upper bound: the work waits for a quiet moment, but not for long. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `next` as a task queued behind those already posted, such as the render that a state
 * change has just scheduled (React's scheduler posts its work as messages too).
 */
function afterPostedTasks(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(undefined);
}

// A frame first, so that the work waits for the paint of what the current task changed; then an
// idle period, which the browser grants only once nothing else waits. The frame is asked for
// behind the render that the current task scheduled: asked for before it, an idle page would
// begin that frame at once without the render, and the render would wait for the next one.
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
    afterPostedTasks(() =>
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        idle();
      }),
    );
  });
