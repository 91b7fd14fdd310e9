import type { ServerId } from '@/domain/records';
import { deviceInfoStorage } from '@/storage';

import { deviceEndpoint } from './deviceEndpoint';

/**
 * Refreshes the device passwords of the user's locks and stores them. Online this first replays
 * the pending lists; offline it gives the last stored answer (if it was his). Here rather than
 * among the services because the device operations call it too after a registration.
 */
export async function userDeviceInfo(userId: ServerId | undefined): Promise<void> {
  const answer = await deviceEndpoint.getAccessPartner(userId);
  await deviceInfoStorage.writeItem(answer);
}
