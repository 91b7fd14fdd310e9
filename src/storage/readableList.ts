import * as v from 'valibot';

import { log } from '@/platform/log';

/**
 * A stored list read entry by entry: an entry that cannot be read as `entry` is left out, with a
 * log line naming its position (never its values: entries hold credentials and passwords), so
 * that one odd entry does not make the whole list unreadable. A value that is not a list at all
 * still fails the read.
 */
export function readableList<T>(key: string, entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown(), 'Not a list'),
    v.transform((items): T[] =>
      items.flatMap((item, at) => {
        const outcome = v.safeParse(entry, item);
        if (outcome.success) return [outcome.output];
        log.warn(`Entrada ilegível deixada de fora em ${key}, posição`, at);
        return [];
      }),
    ),
  );
}
