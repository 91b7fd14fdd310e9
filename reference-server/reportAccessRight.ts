import type { Db } from './database';

/**
 * Whether the user may report openings of the lock: it is installed at a property for which he
 * holds a schedule, or it is granted to him (a lock he registered offline is granted before the
 * server learns where it went).
 */
export function mayReportOn(db: Db, userId: number, mac: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM installations i JOIN schedules s ON s.property_id = i.property_id
       WHERE i.mac = ? AND s.user_id = ?
       UNION ALL
       SELECT 1 FROM lock_grants WHERE mac = ? AND user_id = ?
       LIMIT 1`,
    )
    .get(mac, userId, mac, userId);
}
