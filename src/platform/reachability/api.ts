/**
 * The platform's answer to "is the internet reachable?": true, false, or null while the
 * platform has not determined it yet. The query may also fail; the caller decides what that means.
 */
export type ReachabilityQuery = () => Promise<boolean | null>;

/**
 * Calls `listener` each time the platform says the connection is back (not at every change of
 * the network state); gives the function that stops the calls.
 */
export type OnReachable = (listener: () => void) => () => void;

/** What every platform's reachability module exports, and nothing more. */
export type ReachabilityApi = {
  queryInternetReachable: ReachabilityQuery;
  onReachable: OnReachable;
};
