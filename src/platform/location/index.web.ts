// Browser: navigator.geolocation.
import { createGetLocation, type Position } from './createGetLocation';

export type * from './api';

/**
 * The browser waits without limit for a permission prompt that nobody answers; a report must not
 * hang on it, so the browser build gives up after this long and reports no position.
 */
const UNANSWERED_PROMPT_MS = 20000;

export const getLocation = createGetLocation({
  currentPosition: () =>
    new Promise<Position>((resolve, reject) => {
      const geolocation = globalThis.navigator?.geolocation;
      if (!geolocation) return reject(new Error('no geolocation in this browser'));
      const timer = setTimeout(
        () => reject(new Error('position prompt unanswered')),
        UNANSWERED_PROMPT_MS,
      );
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve(position.coords);
        },
        (error) => {
          clearTimeout(timer);
          reject(new Error(error.message || `geolocation error ${error.code}`));
        },
      );
    }),
});
