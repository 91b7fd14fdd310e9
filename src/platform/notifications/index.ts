// Node and tests: a recording fake (see `notificationsFake`).
import { notificationsFake } from './fake';

export type * from './localNotifications';
export { notificationsFake, createNotificationsFake } from './fake';
export const localNotifications = notificationsFake.localNotifications;
