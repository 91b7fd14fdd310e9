/*
 * Turns a message, title, id, data and options into one request for the notifications platform,
 * and sets up the channel that request names. Two builders each make a part of the request, and
 * showNotification merges them with the fields they leave out. Failures of channel creation and of
 * showing end as log warnings instead of reaching the caller.
 */
import { log } from '@/platform/log';
import {
  localNotifications,
  type LocalNotificationRequest,
  type LocalNotifications,
} from '@/platform/notifications';

/**
 * Requests take only channelId from here; their sound defaults are written out in
 * showNotification, so changing the sound here changes the channel alone.
 */
export const NOTIFICATION_CHANNEL = Object.freeze({
  channelId: 'varnelinstaladorChannel',
  channelName: 'varnel instalador notification',
  playSound: false,
  soundName: 'default',
});

export type NotificationOptions = {
  playSound?: boolean | null;
  soundName?: string | null;
  vibrate?: boolean | null;
  vibration?: number | null;
  priority?: string | null;
  importance?: string | null;
  largeIcon?: string | null;
  alertAction?: string | null;
  category?: string | null;
};

type Id = number | string | null | undefined;
type Text = string | null | undefined;

/** Only a missing or null value takes the default: a given false, 0 or "" stays. */
function given<T>(value: T | null | undefined, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}

/** The app's local notifications: the channel, the callbacks and the request record. */
export class LocalNotificationService {
  constructor(private readonly notifications: LocalNotifications = localNotifications) {}

  configure(): void {
    // The frozen constant goes out as a copy. Nothing waits for the answer: the callbacks below
    // are installed before it is logged, and a rejection is handled here because configure returns
    // no promise.
    this.notifications.createChannel({ ...NOTIFICATION_CHANNEL }).then(
      (created) => log.debug(`Notification channel created: '${String(created)}'`),
      (error: unknown) => log.warn('Notification channel failed', error),
    );
    this.notifications.configure({
      // The registration token is a credential of the phone: it stays out of the log.
      onRegister: () => log.debug('[LocalNotification] OnRegister'),
      onNotification: (notification, finish) => {
        log.debug('[LocalNotification] onNotification', notification);
        finish('noData');
      },
    });
  }

  buildAndroidNotification(
    _message?: Text,
    _title?: Text,
    _id?: Id,
    data?: unknown,
    options: NotificationOptions = {},
  ): LocalNotificationRequest {
    // Null data becomes undefined, while 0, false and "" are kept. With options { vibration: 0,
    // priority: null } the request carries vibration 0 and priority 'high'.
    return {
      channelId: NOTIFICATION_CHANNEL.channelId,
      autoCancel: true,
      vibrate: given(options.vibrate, true),
      vibration: given(options.vibration, 300),
      priority: given(options.priority, 'high'),
      importance: given(options.importance, 'high'),
      data: data ?? undefined,
      largeIcon: given(options.largeIcon, ''),
    };
  }

  buildIOSNotification(
    _message?: Text,
    _title?: Text,
    id?: Id,
    data?: unknown,
    options: NotificationOptions = {},
  ): LocalNotificationRequest {
    // The id is repeated inside userInfo with the same fallback as the request's own id, so both
    // are 0 when none is given.
    return {
      alertAction: given(options.alertAction, 'view'),
      category: given(options.category, ''),
      userInfo: { id: given(id, 0), item: data ?? undefined },
    };
  }

  showNotification(
    message?: Text,
    title?: Text,
    id?: Id,
    data?: unknown,
    options: NotificationOptions = {},
  ): void {
    try {
      // The builders share no key, so neither spread overwrites the other; a key added to both
      // would take the iOS value. Data therefore travels twice, as data and as userInfo.item.
      this.notifications.show({
        ...this.buildAndroidNotification(message, title, id, data, options),
        ...this.buildIOSNotification(message, title, id, data, options),
        id: given(id, 0),
        title: title ?? undefined,
        message: given(message, ''),
        playSound: given(options.playSound, false),
        soundName: given(options.soundName, 'default'),
      });
    } catch (error) {
      log.warn('[LocalNotification] show failed', error);
    }
  }
}

/** The one service of the whole app. */
export const localNotificationService = new LocalNotificationService();
