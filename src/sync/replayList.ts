import { isSameUser } from '@/domain/isSameUser';
import type { ServerId } from '@/domain/records';
import { log } from '@/platform/log';
import { isRefusedForGood, isServerFailure, isStatusFailure, maskBody } from '@/server';
import type { Store } from '@/storage';

import { ensureKey, type Keyed } from './itemKeys';
import type { RefusedRequest } from './refusedList';

export type PendingListReplay<T> = {
  list: Store<T[]>;
  /**
   * Sends one item; it fails unless the server took it (the online calls check that the answer
   * is a true value), so a success is always the item done.
   */
  send: (item: T) => Promise<unknown>;
  /** The installer an item was made by: it is sent only while he is signed in. */
  ownerOf: (item: T) => ServerId | undefined;
  /** The item as the refused list keeps it, with the server's status, the reason and the moment. */
  refused: (
    item: T,
    status: number,
    at: number,
    reason: RefusedRequest['reason'],
  ) => RefusedRequest;
  keys: Keyed<T>;
  /**
   * Whether the server shows the item as carried out already (a registration whose answer was
   * lost, with a server that records nothing by key): it is then done without being sent.
   */
  alreadyDone?: (item: T) => Promise<boolean>;
};

export type ReplayContext = {
  userId: ServerId | undefined;
  isReachable: () => Promise<boolean>;
  /** Whether the session the replay started in still holds; checked before every request. */
  stillCurrent: () => Promise<boolean>;
  keepRefused: (refused: RefusedRequest) => Promise<unknown>;
  now: () => number;
  /** Makes the key of an item enqueued before keys existed. */
  newKey?: () => string;
};

/** How often, at most, done items are written out of the pending list during a long replay. */
export const CHECKPOINT_MS = 250;

/**
 * Sends in a row that the server may fail an item (see `isServerFailure`) before it leaves the
 * pending list for the refused one, so that it no longer holds back the items behind it.
 */
export const REFUSE_AFTER_FAILURES = 5;

/**
 * Sends the signed-in installer's pending items of one list, oldest first, one at a time, each
 * with its idempotency key: an item enqueued without one gets it, written to the list, before it
 * is first sent, so that every later send carries the same key. Since the server records a
 * re-sent item once, a done item that stays in the list (a failed write, the app's end) costs a
 * repeat, never a duplicate. Done items leave the list through the store's atomic update, so
 * that an item appended meanwhile survives: at the end, after a refused item, and every
 * CHECKPOINT_MS in between, so that a replay cut short by the app's end resends at most that
 * last fraction of a second of work, while a long list is not rewritten after every single item.
 * Another installer's items keep their place and do not hold his back.
 *
 * The replay of the list stops, keeping the item first in line, at a failed send (sending it
 * again at once would not change the answer), and before the next item when the network goes
 * away or the session it belongs to has ended. An item the server refuses for good moves to the refused list. A store failure ends the
 * replay with that failure.
 */
export async function replayList<T>(
  replay: PendingListReplay<T>,
  context: ReplayContext,
): Promise<void> {
  let snapshot = await replay.list.read();
  if (snapshot.some((item) => replay.keys.keyOf(item) === undefined)) {
    snapshot = await replay.list.update((current) =>
      current.map((item) => ensureKey(replay.keys, item, context.newKey)),
    );
  }
  let done: T[] = [];
  let lastCheckpoint = context.now();

  const checkpoint = async () => {
    if (done.length === 0) return;
    const batch = done;
    done = [];
    await replay.list.update((current) => withoutItems(current, batch, replay.keys));
    lastCheckpoint = context.now();
  };

  try {
    let reachable = await context.isReachable();
    for (const item of snapshot) {
      if (!reachable) break;
      if (!isSameUser(replay.ownerOf(item), context.userId)) continue;
      if (!(await context.stillCurrent())) break;

      let failure: unknown;
      let sent = false;
      try {
        if (replay.alreadyDone && (await replay.alreadyDone(item))) {
          log.debug('Já consta no servidor, não reenviado', maskBody(item));
        } else {
          await replay.send(item);
        }
        sent = true;
      } catch (caught) {
        failure = caught;
      }

      if (sent) {
        done.push(item);
        if (context.now() - lastCheckpoint >= CHECKPOINT_MS) await checkpoint();
      } else if (isRefusedForGood(failure)) {
        // Kept before it leaves the pending list: a failed write keeps it where it was.
        const refused = replay.refused(item, failure, context.now(), 'refused');
        await context.keepRefused(refused);
        log.warn('Requisição recusada pelo servidor', failure, refused.kind, maskBody(item));
        done.push(item);
        await checkpoint();
      } else {
        // The log texts keep the words support staff search for.
        log.debug('Erro ao enviar o buffer', failure);
        if (!isServerFailure(failure)) break;
        const failures = replay.keys.failuresOf(item) + 1;
        if (failures < REFUSE_AFTER_FAILURES) {
          await replay.list.update((current) =>
            current.map((entry) =>
              sameItem(entry, item, replay.keys)
                ? replay.keys.withFailures(entry, failures)
                : entry,
            ),
          );
          break;
        }
        const status = isStatusFailure(failure) ? failure : 0;
        const refused = replay.refused(item, status, context.now(), 'failing');
        await context.keepRefused(refused);
        log.warn(
          'Requisição falhou repetidamente no servidor',
          status,
          refused.kind,
          maskBody(item),
        );
        done.push(item);
        await checkpoint();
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
 * sent, also when the list was replaced behind this replay's back.
 */
function withoutItems<T>(current: T[], items: T[], keys: Keyed<T>): T[] {
  const drop = new Set<number>();
  for (const item of items) {
    const at = current.findIndex((entry, k) => !drop.has(k) && sameItem(entry, item, keys));
    if (at >= 0) drop.add(at);
  }
  return current.filter((_, k) => !drop.has(k));
}

/** The same item: by key, or, for items without one, equal in every field. */
function sameItem<T>(a: T, b: T, keys: Keyed<T>): boolean {
  const [keyA, keyB] = [keys.keyOf(a), keys.keyOf(b)];
  if (keyA !== undefined || keyB !== undefined) return keyA === keyB;
  return JSON.stringify(a) === JSON.stringify(b);
}
