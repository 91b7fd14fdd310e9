// Node and tests: a flag that a test flips through testing.ts, also between two calls of one
// operation.
import type { OnReachable, ReachabilityQuery } from './api';
import { fakeReachability } from './testing';

export type * from './api';

export const queryInternetReachable: ReachabilityQuery = async () => fakeReachability.reachable();

export const onReachable: OnReachable = (listener) => {
  fakeReachability.listeners.add(listener);
  return () => fakeReachability.listeners.delete(listener);
};
