import { log } from '@/platform/log';

import type { LockState } from './virtualLock';

/** Where a fleet keeps its locks' state: memory in Node, the page's localStorage in the browser. */
export interface FleetPersistence {
  load(): Record<string, LockState>;
  save(state: Record<string, LockState>): void;
}

export function createMemoryPersistence(initial: Record<string, LockState> = {}) {
  let saved = structuredClone(initial);
  return {
    load: () => structuredClone(saved),
    save(state: Record<string, LockState>) {
      saved = structuredClone(state);
    },
  } satisfies FleetPersistence;
}

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The fleet's state as JSON under one key, so that a page reload finds the locks as it left them,
 * as real locks would be. A broken or missing value starts the fleet from its seed.
 */
export function createTextStoragePersistence(storage: TextStorage, key: string): FleetPersistence {
  return {
    load() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(key) ?? '{}');
        return parsed && typeof parsed === 'object' ? (parsed as Record<string, LockState>) : {};
      } catch (error) {
        log.warn('Lock simulator: stored fleet state unreadable, starting afresh', error);
        return {};
      }
    },
    save(state) {
      try {
        storage.setItem(key, JSON.stringify(state));
      } catch (error) {
        log.warn('Lock simulator: fleet state not saved', error);
      }
    },
  };
}
