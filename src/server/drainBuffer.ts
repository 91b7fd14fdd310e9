import type { ServerId } from '@/domain/records';
import { log } from '@/platform/log';
import type { RefusedRequest, Store } from '@/storage';

import { isSameUser } from './cacheOwner';
import { isTrueValue } from './failure';
import { maskBody } from './maskForLog';
import { isRefusedForGood } from './refusedForGood';

export type DrainOf<T> = {
  buffer: Store<T[]>;
  send: (item: T) => Promise<unknown>;
  /** The installer an item was made by: it is sent only while he is signed in. */
  ownerOf: (item: T) => ServerId | undefined;
  kind: RefusedRequest['kind'];
};

export type DrainContext = {
  userId: ServerId | undefined;
  isReachable: () => Promise<boolean>;
  keepRefused: (refused: RefusedRequest) => Promise<unknown>;
  now: () => number;
};

const sameItem = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Sends the signed-in installer's buffered items, oldest first, one at a time. Each item leaves
 * the buffer through the store's atomic update as soon as it is done, so that an item appended
 * meanwhile survives, and a replay cut short (the app closed, the network gone) never sends a
 * done item again. Another installer's items keep their place and do not hold his back.
 *
 * The drain stops, keeping the item first in line, at a failure or at an answer that is not a
 * true value (sending it again at once would not change the answer), and before the next item
 * when the network goes away. An item the server refuses for good moves to the refused list.
 * A store failure ends the drain with that failure.
 */
export async function drainBuffer<T>(drain: DrainOf<T>, context: DrainContext): Promise<void> {
  // Only this replay removes items and only appends happen meanwhile, so positions in this
  // snapshot stay valid in the stored list, less the items this drain has already removed.
  const snapshot = await drain.buffer.read();
  let removed = 0;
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
    }

    const position = index - removed;
    await drain.buffer.update((current) => {
      if (sameItem(current[position], item)) {
        return [...current.slice(0, position), ...current.slice(position + 1)];
      }
      // The list was replaced behind this drain's back: remove the item wherever it now is.
      const at = current.findIndex((entry) => sameItem(entry, item));
      return at < 0 ? current : [...current.slice(0, at), ...current.slice(at + 1)];
    });
    removed++;
    reachable = await context.isReachable();
  }
}
