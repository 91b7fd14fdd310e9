import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';

import { pendingRegistrations, pendingReports } from './pendingLists';

/** Puts a registration at the end of its pending list, through the list's atomic update. */
export async function enqueueRegistration(request: AddDeviceRequest): Promise<void> {
  await pendingRegistrations.update((list) => [...list, request]);
}

/** Puts a report at the end of its pending list, through the list's atomic update. */
export async function enqueueReport(report: ReportAccessRequest): Promise<void> {
  await pendingReports.update((list) => [...list, report]);
}
