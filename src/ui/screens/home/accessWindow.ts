import type { AccessRecord } from '@/domain';

/** A lock may be configured only strictly inside the access's window: both ends count as outside. */
export function isInsideWindow(
  access: Pick<AccessRecord, 'start_at' | 'end_at'>,
  now: number,
): boolean {
  return Number(access.start_at) < now && now < Number(access.end_at);
}
