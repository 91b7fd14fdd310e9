import type { Db } from './database';

/**
 * Reads the list revision: a counter that every write to a table the access lists are built
 * from moves (triggers, so that an admin command in another process moves it too). Any change
 * moves it for every installer alike.
 */
export function listRevisionOf(db: Db): () => number {
  const statement = db.prepare('SELECT revision FROM list_revision').pluck();
  return () => statement.get() as number;
}
