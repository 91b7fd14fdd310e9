// Node and tests: a position that a test sets (or takes away).
import { createGetLocation, type Position } from './createGetLocation';

export { formatCoordinate } from './formatCoordinate';
export type { Position } from './createGetLocation';

let position: Position | null = null;

/** Test hook: the position the next requests give; null stands for a refused or missing one. */
export function setPosition(next: Position | null): void {
  position = next;
}

export const getLocation = createGetLocation({
  currentPosition: async () => {
    if (!position) throw new Error('no position');
    return { ...position };
  },
});
