import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One-shot actions that belong to a screen: each `schedule` runs once after its delay, and every
 * pending one is dropped when the screen closes, so a late timer changes nothing there.
 */
export function useTimers() {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);
  return useCallback((action: () => void, delayMs: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      action();
    }, delayMs);
    pending.current.add(timer);
  }, []);
}

/**
 * A flag shown for a time. Each showing schedules its own clearing and a later showing does not
 * postpone an earlier one: two showings 1000 ms apart for 3000 ms both end 3000 ms after the first.
 */
export function useTimedFlag(initial = false) {
  const [shown, setShown] = useState(initial);
  const schedule = useTimers();
  const showFor = useCallback(
    (durationMs: number) => {
      setShown(true);
      schedule(() => setShown(false), durationMs);
    },
    [schedule],
  );
  return [shown, showFor, setShown] as const;
}
