import type { Outbox, OutboxRow, OutboxSnapshot, SendOutcome } from '@/sync';

export type FakeOutbox = Outbox & {
  sendNow: jest.Mock<Promise<SendOutcome>, []>;
  discard: jest.Mock<Promise<boolean>, [string]>;
  retry: jest.Mock<Promise<boolean>, [string]>;
  refresh: jest.Mock<Promise<OutboxSnapshot>, []>;
  /** Changes what the outbox holds and tells its listeners, as a write to the stores does. */
  set(next: Partial<OutboxSnapshot>): void;
};

/** An outbox the test fills by hand; by default loaded and empty. */
export function createFakeOutbox(initial: Partial<OutboxSnapshot> = {}): FakeOutbox {
  let snapshot: OutboxSnapshot = { loaded: true, pending: [], refused: [], ...initial };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    refresh: jest.fn(async () => snapshot),
    sendNow: jest.fn(async (): Promise<SendOutcome> => 'sent'),
    discard: jest.fn(async (_id: string) => true as boolean),
    retry: jest.fn(async (_id: string) => true as boolean),
    set(next) {
      snapshot = { ...snapshot, ...next };
      listeners.forEach((listener) => listener());
    },
  };
}

let count = 0;

/** One outbox row: a pending report of the demo lock unless told otherwise. */
export function outboxRow(over: Partial<OutboxRow> = {}): OutboxRow {
  count += 1;
  const state = over.state ?? 'pending';
  return {
    id: `${state}:row-${count}`,
    kind: 'report',
    state,
    owner: 7,
    mac: 'D0:C4:A8:10:00:01',
    lockName: 'Cofre da Praia',
    at: new Date(2026, 11, 23, 14, 30).getTime(),
    ...over,
  };
}
