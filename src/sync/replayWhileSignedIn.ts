import { onReachable, type OnReachable } from '@/platform/reachability';

import { replay as appReplay } from './replay';

/**
 * While an installer is signed in, his pending reports and registrations go out without waiting
 * for his next online call: at once (start-up or sign-in) and each time the connection comes
 * back. Gives the function that stops listening, for the sign-out.
 */
export function replayWhileSignedIn(
  replay: () => Promise<void> = appReplay,
  subscribe: OnReachable = onReachable,
): () => void {
  void replay();
  return subscribe(() => void replay());
}
