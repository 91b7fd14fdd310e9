// Node and tests: a position that a test sets (or takes away) through testing.ts.
import { createGetLocation } from './createGetLocation';
import { currentFakePosition } from './testing';

export type * from './api';

export const getLocation = createGetLocation({
  currentPosition: async () => {
    const position = currentFakePosition();
    if (!position) throw new Error('no position');
    return { ...position };
  },
});
