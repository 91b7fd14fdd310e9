import { log } from '@/platform/log';
import type { LocalNotifications } from './api';

export type * from './api';

/**
 * The browser shows a notification only where the page already holds the permission; the app
 * never prompts for it, as a page that asks at load is refused by most browsers anyway.
 */
export const localNotifications: LocalNotifications = {
  async createChannel(channel) {
    log.debug('[LocalNotification] browser has no channels:', channel.channelId);
    return false;
  },
  configure() {
    log.debug('[LocalNotification] browser notifications need no configuration');
  },
  show({ title, message }) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(title ?? '', { body: message ?? '' });
    } else {
      log.debug('[LocalNotification] not shown, no browser permission:', title ?? '');
    }
  },
};
