import { useSyncExternalStore } from 'react';

import { outbox as appOutbox, type Outbox, type OutboxSnapshot } from '@/sync';

/** The signed-in installer's outbox, re-rendering whenever it changes. */
export function useOutbox(outbox: Outbox = appOutbox): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
}
