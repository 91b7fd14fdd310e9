import type { KeepBackInApp } from './api';

export type * from './api';

const STOP = 'instaladorBackStop';

const isStop = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STOP] === true;

/**
 * Keeps the browser's Back inside the app. A stop entry goes under the app's first history
 * entry; Back onto it comes forward again at once, and if the screen stack can still go back (a
 * screen restored from its address lies over its set's first screen) it goes back there. The
 * stop's listener must be installed before the screen stack's own, so that the stack never sees
 * the stop entry: call this before the navigation container mounts.
 */
export const keepBackInApp: KeepBackInApp = (stack) => {
  const { history } = window;
  if (!isStop(history.state)) {
    history.replaceState({ [STOP]: true }, '', window.location.href);
    history.pushState(null, '', window.location.href);
  }
  const onPopState = (event: PopStateEvent) => {
    if (!isStop(event.state)) return;
    event.stopImmediatePropagation();
    const back = stack.canGoBack();
    if (back) {
      // After the stack has taken the forward move, so that it records the step back.
      window.addEventListener('popstate', () => setTimeout(() => stack.goBack(), 0), {
        once: true,
      });
    }
    history.go(1);
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
};
