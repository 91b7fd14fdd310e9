import { isSameUser } from '@/domain/isSameUser';
import type { AddDeviceRequest, ReportAccessRequest, ServerId } from '@/domain/records';

import type { OutboxKind } from './outboxEntries';
import { pendingRegistrations, pendingReports } from './pendingLists';

/**
 * Whether the installer has pending items: registrations, reports, or either when no kind is
 * named. Another installer's items on the same phone do not count.
 */
export async function hasWaiting(
  userId: ServerId | undefined,
  kind?: OutboxKind,
): Promise<boolean> {
  const [registrations, reports] = await Promise.all([
    kind === 'report' ? [] : pendingRegistrations.read(),
    kind === 'registration' ? [] : pendingReports.read(),
  ]);
  return isWaitingIn(registrations, reports, userId);
}

/** Whether the lists hold items of the installer's. */
export function isWaitingIn(
  registrations: AddDeviceRequest[],
  reports: ReportAccessRequest[],
  userId: ServerId | undefined,
): boolean {
  return (
    registrations.some((request) => isSameUser(request.id_user, userId)) ||
    reports.some((report) => isSameUser(report.idUser, userId))
  );
}
