import { onReachable, type OnReachable } from '@/platform/reachability';
import { Consumer } from '@/server';

/**
 * While an installer is signed in, buffered reports and registrations go out without waiting
 * for his next online call: at once (start-up or sign-in) and each time the connection comes
 * back. Gives the function that stops listening, for the sign-out.
 */
export function replayWhileSignedIn(
  consume: () => Promise<void> = Consumer,
  subscribe: OnReachable = onReachable,
): () => void {
  void consume();
  return subscribe(() => void consume());
}
