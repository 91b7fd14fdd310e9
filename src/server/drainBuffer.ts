import type { ServerId } from '@/domain/records';
import { log } from '@/platform/log';
import type { RefusedRequest, Store } from '@/storage';

import { isSameUser } from './cacheOwner';
import { isTrueValue } from './failure';
import { ensureKey, type Keyed } from './idempotencyKey';
import { maskBody } from './maskForLog';
import { isRefusedForGood } from './refusedForGood';

export type DrainOf<T> = {
  buffer: Store<T[]>;
  send: (item: T) => Promise<unknown>;
  /** The installer an item was made by: it is sent only while he is signed in. */
  ownerOf: (item: T) => ServerId | undefined;
  kind: RefusedRequest['kind'];
  keys: Keyed<T>;
};

export type DrainContext = {
  userId: ServerId | undefined;
  isReachable: () => Promise<boolean>;
  keepRefused: (refused: RefusedRequest) => Promise<unknown>;
  now: () => number;
  /** Makes the key of an item buffered before keys existed. */
  newKey?: () => string;
};

/** How often, at most, done items are written out of the buffer during a long drain. */
export const CHECKPOINT_MS = 250;

/**
 * Sends the signed-in installer's buffered items, oldest first, one at a time, each with its
 * idempotency key: an item buffered without one gets it, written to the buffer, before it is
 * first sent, so that every later send carries the same key. Since the server records a
 * re-sent item once, a done item that stays in the buffer (a failed write, the app's end) costs
 * a repeat, never a duplicate. Done items leave
 * the buffer through the store's atomic update, so that an item appended meanwhile survives:
 * at the end, after a refused item, and every CHECKPOINT_MS in between, so that a replay cut
 * short by the app's end resends at most that last fraction of a second of work, while a long
 * buffer is not rewritten after every single item. Another installer's items keep their place
 * and do not hold his back.
 *
 * The drain stops, keeping the item first in line, at a failure or at an answer that is not a
 * true value (sending it again at once would not change the answer), and before the next item
 * when the network goes away. An item the server refuses for good moves to the refused list.
 * A store failure ends the drain with that failure.
 */
export async function drainBuffer<T>(drain: DrainOf<T>, context: DrainContext): Promise<void> {
  let snapshot = await drain.buffer.read();
  if (snapshot.some((item) => drain.keys.keyOf(item) === undefined)) {
    snapshot = await drain.buffer.update((current) =>
      current.map((item) => ensureKey(drain.keys, item, context.newKey)),
    );
  }
  let done: T[] = [];
  let lastCheckpoint = context.now();

  const checkpoint = async () => {
    if (done.length === 0) return;
    const batch = done;
    done = [];
    await drain.buffer.update((current) => withoutItems(current, batch, drain.keys));
    lastCheckpoint = context.now();
  };

  try {
    let reachable = await context.isReachable();
    for (let index = 0; index < snapshot.length && reachable; index++) {
      const item = snapshot[index] as T;
      if (!isSameUser(drain.ownerOf(item), context.userId)) continue;

      let outcome: { sent: true; value: unknown } | { sent: false; failure: unknown };
      try {
        outcome = { sent: true, value: await drain.send(item) };
      } catch (failure) {
        outcome = { sent: false, failure };
      }

      if (outcome.sent && !isTrueValue(outcome.value)) {
        log.debug('Erro ao enviar o buffer', outcome.value);
        break;
      }
      if (!outcome.sent && !isRefusedForGood(outcome.failure)) {
        log.debug('Erro ao enviar o buffer', outcome.failure);
        break;
      }
      if (!outcome.sent) {
        // Kept before it leaves the buffer: a failed write keeps it where it was.
        const status = outcome.failure as number;
        await context.keepRefused({
          kind: drain.kind,
          status,
          refused_at: context.now(),
          request: item,
        } as RefusedRequest);
        log.warn('Requisição recusada pelo servidor', status, drain.kind, maskBody(item));
        done.push(item);
        await checkpoint();
      } else {
        done.push(item);
        if (context.now() - lastCheckpoint >= CHECKPOINT_MS) await checkpoint();
      }
      reachable = await context.isReachable();
    }
  } finally {
    await checkpoint();
  }
}

/**
 * The list less each given item, taken at its first entry not yet dropped with the same key (or,
 * for an entry without one, equal in every field). Done items are the earliest of their
 * installer's items, in order, and appends go to the end, so the first such entry is the one
 * sent, also when the list was replaced behind this drain's back.
 */
function withoutItems<T>(current: T[], items: T[], keys: Keyed<T>): T[] {
  const same = (a: T, b: T) => {
    const [keyA, keyB] = [keys.keyOf(a), keys.keyOf(b)];
    if (keyA !== undefined || keyB !== undefined) return keyA === keyB;
    return JSON.stringify(a) === JSON.stringify(b);
  };
  const drop = new Set<number>();
  for (const item of items) {
    const at = current.findIndex((entry, k) => !drop.has(k) && same(entry, item));
    if (at >= 0) drop.add(at);
  }
  return current.filter((_, k) => !drop.has(k));
}
