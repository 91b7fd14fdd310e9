// Node and tests: a recording fake, driven through testing.ts.
import type { LocalNotifications } from './api';
import { notificationsFake } from './testing';

export type * from './api';

export const localNotifications: LocalNotifications = notificationsFake.localNotifications;
