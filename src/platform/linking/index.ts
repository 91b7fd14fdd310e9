import { log } from '@/platform/log';

import type { OpenUrl } from './api';
import { recordOpenedUrl } from './testing';

export type * from './api';

/** Node stand-in: records the address (see testing.ts) so that a test can see what was opened. */
export const openUrl: OpenUrl = async (url) => {
  recordOpenedUrl(url);
  log.debug('Endereço aberto:', url);
};
