// Test hooks of the Node stand-in (index.ts): phones and browsers have none of these.
let reachable: boolean | null = true;
const listeners = new Set<() => void>();

/**
 * What the next queries answer; null stands for "not determined yet". A change to true tells
 * the `onReachable` listeners, as a phone does when its connection comes back.
 */
export function setReachable(value: boolean | null): void {
  const back = value === true && reachable !== true;
  reachable = value;
  if (back) listeners.forEach((listener) => listener());
}

/** The Node stand-in's state: the flag it answers and the listeners it tells. */
export const fakeReachability = {
  reachable: () => reachable,
  listeners,
};
