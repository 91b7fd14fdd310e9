import type { AccessRecord } from '@/domain/records';
import { EDeviceType } from '@/domain/deviceType';
import { mintCredentials } from './keptCredentials';
import type { ServerContext } from './serverContext';

/** Rows per page: a page is read and serialised in about a quarter of a millisecond. */
export const accessPageSize = 100;

const products = Object.values(EDeviceType).map(Number).join(', ');
// The product whose IV enciphers the credential: the installation's, else the lock's own.
const productOf = `CASE WHEN i.device_type IN (${products}) THEN i.device_type
                        WHEN l.product IN (${products}) THEN l.product END`;

/** A member of the record's JSON text, or none when the value is null and nulls are left out. */
const member = (
  name: string,
  value: string,
  { withNulls = false, first = false, text = false } = {},
) => {
  const key = `'${first ? '' : ','}"${name}":'`;
  // Numbers are written as SQLite prints integers; texts quoted and escaped as JSON.
  const written = `${key} || ${text ? `json_quote(${value})` : value}`;
  if (value.startsWith('s.') || value.startsWith('p.') || value.startsWith('coalesce'))
    return written;
  return `CASE WHEN ${value} IS NULL THEN ${withNulls ? `${key} || 'null'` : "''"} ELSE ${written} END`;
};

/**
 * One page of the list: per access, whether its kept credential is stale (minted from another
 * window, lock, password or product, or never), and its record as JSON text, written by SQLite
 * in the record's field order (`json_quote` escapes the texts as JSON.stringify would).
 */
const pageQuery = (withNulls: boolean) => {
  const record = [
    member('id', 's.id', { first: true }),
    member('id_property', 's.property_id'),
    member('mac_address', "coalesce(i.mac, '')", { text: true }),
    member('name', 'coalesce(i.name, p.name)', { text: true }),
    member('credential', 'c.credential', { withNulls, text: true }),
    member('start_at', 's.start_at'),
    member('end_at', 's.end_at'),
    member('property_name', 'p.name', { text: true }),
    member('address', 'p.address', { text: true }),
    member('device_type', `(CASE WHEN i.mac IS NOT NULL THEN ${productOf} END)`, { withNulls }),
  ].join(' || ');
  return `
  SELECT s.id, s.start_at,
         (l.mac IS NOT NULL AND NOT coalesce(c.user_id = s.user_id AND c.mac = i.mac
            AND c.start_at = s.start_at AND c.end_at = s.end_at
            AND c.device_password = l.device_password
            AND c.device_type IS i.device_type AND c.product IS l.product, 0)) AS stale,
         '{' || ${record} || '}' AS json
  FROM schedules s
  JOIN properties p ON p.id = s.property_id
  LEFT JOIN installations i ON i.property_id = s.property_id
  LEFT JOIN locks l ON l.mac = i.mac
  LEFT JOIN access_credentials c ON c.schedule_id = s.id
  WHERE s.user_id = ? AND (s.start_at, s.id) > (?, ?)
  ORDER BY s.start_at, s.id
  LIMIT ?`;
};

type PageRow = [id: number, startAt: number, stale: 0 | 1, json: string];

/**
 * The installer's accesses, ended ones included (the app drops those itself), as JSON, page by
 * page in their order: each page is read on its own, so that a caller can let others run in
 * between. An access whose property holds a lock carries its kept credential; one kept from
 * other inputs (another password, product or window) is minted again first. One without a lock
 * has the MAC "" and the property's name, so that its card still says where it is. Each page is
 * its records' JSON texts joined by commas, and says whether it is surely the last (a full page
 * may be followed by none); `withNulls` writes absent optional fields as null.
 */
export function* accessPages(
  ctx: ServerContext,
  userId: number,
  { withNulls = false, pageSize = accessPageSize } = {},
): Generator<{ json: string; last: boolean }> {
  const statement = ctx.db.prepare(pageQuery(withNulls)).raw(true);
  let after: [number, number] = [-1, 0];
  for (;;) {
    let rows = statement.all(userId, after[0], after[1], pageSize) as PageRow[];
    const stale = rows.filter((row) => row[2] === 1);
    if (stale.length > 0) {
      for (const [scheduleId] of stale) mintCredentials(ctx, { scheduleId });
      rows = statement.all(userId, after[0], after[1], pageSize) as PageRow[];
    }
    if (rows.length === 0) return;
    const last = rows.length < pageSize;
    yield { json: rows.map((row) => row[3]).join(','), last };
    if (last) return;
    const lastRow = rows[rows.length - 1]!;
    after = [lastRow[1], lastRow[0]];
  }
}

/** The whole list as records, for the administration and the tests. */
export function accessListOf(ctx: ServerContext, userId: number): AccessRecord[] {
  const pages = [...accessPages(ctx, userId)].map((page) => page.json);
  return JSON.parse(`[${pages.join(',')}]`) as AccessRecord[];
}
