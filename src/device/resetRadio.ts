import { log } from '@/platform/log';
import type { DeviceConnectionApi } from '@/radio';

import { RESET_FAILED_LOG } from './deviceTexts';

/**
 * Drops whatever connection the radio holds, before an operation and when one stops midway. A
 * reset that fails (nothing was connected) is only logged: the operation goes on all the same.
 */
export async function resetRadio(radio: { deviceConnection: DeviceConnectionApi }): Promise<void> {
  try {
    await radio.deviceConnection.reset();
  } catch (failure) {
    log.debug(RESET_FAILED_LOG, failure);
  }
}
