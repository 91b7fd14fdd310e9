import { startTransition, useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a button: `run` ignores a press while the last one runs, and
 * `loading` shows that one runs. The ref guards, as a second press can come before the loading
 * state has been drawn.
 */
export function useSingleRequest() {
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const run = useCallback(async (request: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // Drawn as a transition, after the request's first steps: a redraw of the whole screen
    // before the request has even gone out would delay it.
    startTransition(() => setLoading(true));
    try {
      await request();
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, []);
  return [loading, run] as const;
}
