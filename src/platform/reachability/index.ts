// Node and tests: a flag that a test flips, also between two calls of one operation.
import type { OnReachable, ReachabilityQuery } from './reachability';

export type { OnReachable, ReachabilityQuery } from './reachability';

let reachable: boolean | null = true;
const listeners = new Set<() => void>();

/**
 * Test hook: what the next queries answer; null stands for "not determined yet". A change to
 * true tells the `onReachable` listeners, as a phone does when its connection comes back.
 */
export function setReachable(value: boolean | null): void {
  const back = value === true && reachable !== true;
  reachable = value;
  if (back) listeners.forEach((listener) => listener());
}

export const queryInternetReachable: ReachabilityQuery = async () => reachable;

export const onReachable: OnReachable = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
