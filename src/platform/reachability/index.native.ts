import NetInfo from '@react-native-community/netinfo';

import type { ReachabilityQuery } from './reachability';

export type { ReachabilityQuery } from './reachability';

// A fresh fetch at every query: the cached state of a listener may lag behind a network change.
export const queryInternetReachable: ReachabilityQuery = async () =>
  (await NetInfo.fetch()).isInternetReachable;
