import { queryInternetReachable, type ReachabilityQuery } from '@/platform/reachability';

/**
 * Whether the internet is reachable. Never fails: an undetermined state or a failed query
 * counts as unreachable, so the call takes the offline path. The flag says nothing about the
 * app server itself: with the internet up and the server down, calls go online and fail there.
 */
export async function isInternetReachable(
  query: ReachabilityQuery = queryInternetReachable,
): Promise<boolean> {
  try {
    return (await query()) === true;
  } catch {
    return false;
  }
}
