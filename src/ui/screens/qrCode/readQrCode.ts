import type { AccessParams, AddDeviceParams } from '@/ui/navigation/routeTypes';

export type QrRead =
  { kind: 'ignored' } | { kind: 'unreadable' } | { kind: 'read'; params: AddDeviceParams };

/**
 * What a scanned code leads to. The code carries a JSON object whose fields go on to the
 * registration screen; the access being configured is this screen's to decide, so its own
 * `id_property` and `id_schedule` win over any the code brings.
 */
export function readQrCode(data: unknown, own: AccessParams): QrRead {
  if (typeof data !== 'string' || data === '') return { kind: 'ignored' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'unreadable' };
  }
  const fields =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  return {
    kind: 'read',
    params: { ...fields, id_property: own.id_property, id_schedule: own.id_schedule },
  };
}
