import { randomInt } from 'node:crypto';

import type { DeviceInfoRecord } from '@/domain/records';
import { EDeviceType } from '@/domain/deviceType';
import type { Db } from './database';
import type { ServerContext } from './serverContext';

export type LockRow = { mac: string; device_password: string; product: number | null };

const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const products = new Set<number>(Object.values(EDeviceType));

/** A product code the server can pick an IV for; anything else is kept as unknown. */
export const knownProduct = (value: unknown): EDeviceType | undefined =>
  typeof value === 'number' && products.has(value) ? (value as EDeviceType) : undefined;

/** A random 8-character device password, made once per lock when it is first granted. */
export function newDevicePassword(): string {
  let password = '';
  for (let i = 0; i < 8; i += 1) password += passwordAlphabet[randomInt(passwordAlphabet.length)];
  return password;
}

export function findLock(db: Db, mac: string): LockRow | undefined {
  return db.prepare('SELECT * FROM locks WHERE mac = ?').get(mac) as LockRow | undefined;
}

/**
 * Lets the installer configure the lock. The lock's device password is made on its first grant
 * (or taken as given, for the demo fleet) and kept for every later grant: one lock holds one
 * password, whoever configures it.
 */
export function grantLock(
  ctx: ServerContext,
  userId: number,
  mac: string,
  options: { product?: EDeviceType; devicePassword?: string } = {},
) {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO locks (mac, device_password, product) VALUES (?, ?, ?)
         ON CONFLICT (mac) DO UPDATE SET product = coalesce(excluded.product, locks.product)`,
      )
      .run(mac, options.devicePassword ?? newDevicePassword(), options.product ?? null);
    ctx.db
      .prepare(
        'INSERT INTO lock_grants (user_id, mac, granted_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(userId, mac, ctx.now());
  })();
}

export function isGranted(db: Db, userId: number, mac: string): boolean {
  return !!db.prepare('SELECT 1 FROM lock_grants WHERE user_id = ? AND mac = ?').get(userId, mac);
}

/** The device passwords of the locks the installer may configure, oldest grant first. */
export function deviceInfoOf(db: Db, userId: number): DeviceInfoRecord[] {
  const rows = db
    .prepare(
      `SELECT l.mac, l.device_password FROM lock_grants g JOIN locks l ON l.mac = g.mac
       WHERE g.user_id = ? ORDER BY g.granted_at, l.mac`,
    )
    .all(userId) as { mac: string; device_password: string }[];
  return rows.map((row) => ({ device_mac: row.mac, device_password: row.device_password }));
}
