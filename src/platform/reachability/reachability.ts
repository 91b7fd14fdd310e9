/**
 * The platform's answer to "is the internet reachable?": true, false, or null while the
 * platform has not determined it yet. The query may also fail; the caller decides what that means.
 */
export type ReachabilityQuery = () => Promise<boolean | null>;
