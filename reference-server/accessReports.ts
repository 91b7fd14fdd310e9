import type { LocationInfo, ReportAccessBody } from '@/domain/records';
import type { Db } from './database';
import { normaliseMac } from '@/bytes';
import { normaliseEmail } from './normaliseEmail';
import type { ServerContext } from './serverContext';

export type StoredReport = {
  mac_address: string;
  /** The user whose token carried the report. */
  id_user: number;
  /** The `id_user` the body named: buffered reports may be sent while someone else is signed in. */
  reported_id_user: string | null;
  id_property: string;
  id_schedule: number;
  access_allowed: boolean;
  reported_at: number;
  /** When the opening was attempted, as the app's Attempted-At header said; null without it. */
  attempted_at: number | null;
  device_info: LocationInfo;
  received_at: number;
};

/** The app's answer to a stored report, the same that its offline twin gives. */
export const reportAccepted = { status: 'SUCCESS', message: 'USER ACCESS REGISTERED' } as const;

export function storeReport(
  ctx: ServerContext,
  userId: number,
  pathMac: string,
  body: ReportAccessBody,
  attemptedAt?: number,
) {
  ctx.db
    .prepare(
      `INSERT INTO access_reports (user_id, mac, claimed_user_id, id_property, id_schedule,
         access_allowed, reported_at, attempted_at, latitude, longitude, battery_level, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      normaliseMac(pathMac),
      body.id_user === undefined ? null : String(body.id_user),
      String(body.id_property),
      body.id_schedule,
      body.access_allowed ? 1 : 0,
      body.reported_at,
      attemptedAt ?? null,
      body.device_info.latitude,
      body.device_info.longitude,
      body.device_info.battery_level,
      ctx.now(),
    );
}

type ReportRow = {
  mac: string;
  user_id: number;
  claimed_user_id: string | null;
  id_property: string;
  id_schedule: number;
  access_allowed: number;
  reported_at: number;
  attempted_at: number | null;
  latitude: string;
  longitude: string;
  battery_level: number;
  received_at: number;
};

/** Every report the installer's tokens carried, oldest first. */
export function reportsOf(db: Db, email: string): StoredReport[] {
  const rows = db
    .prepare(
      `SELECT r.* FROM access_reports r JOIN users u ON u.id = r.user_id
       WHERE u.email = ? ORDER BY r.id`,
    )
    .all(normaliseEmail(email)) as ReportRow[];
  return rows.map((row) => ({
    mac_address: row.mac,
    id_user: row.user_id,
    reported_id_user: row.claimed_user_id,
    id_property: row.id_property,
    id_schedule: row.id_schedule,
    access_allowed: row.access_allowed === 1,
    reported_at: row.reported_at,
    attempted_at: row.attempted_at,
    device_info: {
      latitude: row.latitude,
      longitude: row.longitude,
      battery_level: row.battery_level,
    },
    received_at: row.received_at,
  }));
}
