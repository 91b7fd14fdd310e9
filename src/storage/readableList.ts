import { array, pipe, safeParse, transform, unknown, type GenericSchema } from 'valibot';

import { log } from '@/platform/log';

/**
 * A stored list read entry by entry: an entry that cannot be read as `entry` is left out, with a
 * log line naming its position (never its values: entries hold credentials and passwords), so
 * that one odd entry does not make the whole list unreadable. A value that is not a list at all
 * still fails the read.
 */
export function readableList<T>(key: string, entry: GenericSchema<unknown, T>) {
  return pipe(
    array(unknown(), 'Not a list'),
    transform((items): T[] =>
      items.flatMap((item, at) => {
        const outcome = safeParse(entry, item);
        if (outcome.success) return [outcome.output];
        log.warn(`Entrada ilegível deixada de fora em ${key}, posição`, at);
        return [];
      }),
    ),
  );
}
