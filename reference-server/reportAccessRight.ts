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

/** What a report body says about whose access it was. */
export type ReportClaim = {
  id_user?: number | string;
  id_property: number | string;
  id_schedule: number;
};

/**
 * Whether the ids a report names are the sender's own: the user (when named) is he, the
 * schedule is one of his, and the property is that schedule's. The app reports an opening of an
 * access on its card, with the signed-in installer's id, so its reports always pass; a report
 * naming another's ids is refused rather than stored as if they had sent it.
 */
export function holdsClaimedAccess(db: Db, userId: number, claim: ReportClaim): boolean {
  if (claim.id_user !== undefined && String(claim.id_user) !== String(userId)) return false;
  const schedule = db
    .prepare('SELECT property_id FROM schedules WHERE id = ? AND user_id = ?')
    .get(claim.id_schedule, userId) as { property_id: number } | undefined;
  return schedule !== undefined && String(schedule.property_id) === String(claim.id_property);
}
