// Test hooks of the Node stand-in (index.ts): phones and browsers have none of these.
import type { Position } from './createGetLocation';

export type { Position } from './createGetLocation';

let position: Position | null = null;

/** The position the next requests give; null stands for a refused or missing one. */
export function setPosition(next: Position | null): void {
  position = next;
}

/** What the Node stand-in reads at each request. */
export function currentFakePosition(): Position | null {
  return position;
}
