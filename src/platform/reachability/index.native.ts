import NetInfo from '@react-native-community/netinfo';

import type { OnReachable, ReachabilityQuery } from './api';

export type * from './api';

// A fresh fetch at every query: the cached state of a listener may lag behind a network change.
export const queryInternetReachable: ReachabilityQuery = async () =>
  (await NetInfo.fetch()).isInternetReachable;

/** NetInfo reports every state change; only a change to reachable counts as "back". */
export const onReachable: OnReachable = (listener) => {
  let reachable: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isInternetReachable === true;
    if (now && reachable !== true) listener();
    reachable = now;
  });
};
