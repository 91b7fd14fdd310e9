// Browser: there is no runtime permission to ask for; the simulated locks need none.
import type { CheckPermission } from './api';

export type * from './api';

export const checkPermission: CheckPermission = async (kind) =>
  kind === 'bluetooth' || kind === 'camera' ? '' : undefined;
