import type { OnReachable, ReachabilityQuery } from './api';

export type * from './api';

// NetInfo's reachability probe asks a public host that the development network cannot reach,
// so the browser's own flag decides: a page taken offline then takes the offline path.
export const queryInternetReachable: ReachabilityQuery = async () =>
  typeof navigator === 'undefined' ? null : navigator.onLine;

export const onReachable: OnReachable = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
};
