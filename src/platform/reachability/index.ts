// Node and tests: a flag that a test flips, also between two calls of one operation.
import type { ReachabilityQuery } from './reachability';

export type { ReachabilityQuery } from './reachability';

let reachable: boolean | null = true;

/** Test hook: what the next queries answer; null stands for "not determined yet". */
export function setReachable(value: boolean | null): void {
  reachable = value;
}

export const queryInternetReachable: ReachabilityQuery = async () => reachable;
