import type { EDeviceType } from '@/domain/deviceType';
import type { AccessRecord } from '@/domain/records';
import { log } from '@/platform/log';
import { makeAccessCredential } from './accessCredential';
import { knownProduct } from './locks';
import type { ServerContext } from './serverContext';

type AccessRow = {
  id: number;
  property_id: number;
  start_at: number;
  end_at: number;
  property_name: string;
  address: string;
  mac: string | null;
  lock_name: string | null;
  device_type: number | null;
  device_password: string | null;
  product: number | null;
};

/**
 * The installer's accesses, ended ones included (the app drops those itself). An access whose
 * property holds a lock carries a fresh credential for it; one without a lock has the MAC "" and
 * the property's name, so that its card still says where it is.
 */
export async function accessListOf(ctx: ServerContext, userId: number): Promise<AccessRecord[]> {
  const rows = ctx.db
    .prepare(
      `SELECT s.id, s.property_id, s.start_at, s.end_at, p.name AS property_name, p.address,
              i.mac, i.name AS lock_name, i.device_type, l.device_password, l.product
       FROM schedules s
       JOIN properties p ON p.id = s.property_id
       LEFT JOIN installations i ON i.property_id = s.property_id
       LEFT JOIN locks l ON l.mac = i.mac
       WHERE s.user_id = ?
       ORDER BY s.start_at, s.id`,
    )
    .all(userId) as AccessRow[];

  return Promise.all(
    rows.map(async (row): Promise<AccessRecord> => {
      const deviceType = knownProduct(row.device_type) ?? knownProduct(row.product);
      const credential =
        row.mac !== null && row.device_password !== null
          ? await credentialFor(userId, row, deviceType)
          : undefined;
      const access: AccessRecord = {
        id: row.id,
        id_property: row.property_id,
        mac_address: row.mac ?? '',
        name: row.lock_name ?? row.property_name,
        ...(credential !== undefined ? { credential } : {}),
        start_at: row.start_at,
        end_at: row.end_at,
        property_name: row.property_name,
        address: row.address,
        // The product whose IV enciphers the credential, for clients that decipher it.
        ...(row.mac !== null && deviceType !== undefined ? { device_type: deviceType } : {}),
      };
      return access;
    }),
  );
}

async function credentialFor(
  userId: number,
  row: AccessRow,
  deviceType: EDeviceType | undefined,
): Promise<string | undefined> {
  try {
    return await makeAccessCredential({
      userId,
      mac: row.mac!,
      startAt: row.start_at,
      endAt: row.end_at,
      devicePassword: row.device_password!,
      deviceType,
    });
  } catch (error) {
    // A window beyond what the lock's 32-bit seconds can hold: the access is listed without one.
    log.warn('No credential for schedule', row.id, error);
    return undefined;
  }
}
