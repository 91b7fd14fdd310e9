import type { ReachabilityQuery } from './reachability';

export type { ReachabilityQuery } from './reachability';

// NetInfo's reachability probe asks a public host that the development network cannot reach,
// so the browser's own flag decides: a page taken offline then takes the offline path.
export const queryInternetReachable: ReachabilityQuery = async () =>
  typeof navigator === 'undefined' ? null : navigator.onLine;
