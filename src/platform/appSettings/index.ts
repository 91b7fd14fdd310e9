import { log } from '@/platform/log';

import type { OpenAppSettings } from './api';
import { countAppSettingsOpening } from './testing';

export type * from './api';

/** Node stand-in: counts the openings (see testing.ts) so that a test can see they were asked for. */
export const openAppSettings: OpenAppSettings = async () => {
  countAppSettingsOpening();
  log.debug('Configurações do app abertas');
};
