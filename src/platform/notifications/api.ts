/** The channel that Android shows the app's notifications on. */
export type NotificationChannel = {
  channelId: string;
  channelName: string;
  playSound: boolean;
  soundName: string;
};

/** A local notification as the app builds it; `showNotification` hands it over whole. */
export type LocalNotificationRequest = {
  channelId?: string;
  autoCancel?: boolean;
  vibrate?: boolean;
  vibration?: number;
  priority?: string;
  importance?: string;
  data?: unknown;
  largeIcon?: string;
  alertAction?: string;
  category?: string;
  userInfo?: { id: number | string; item?: unknown };
  id?: number | string;
  title?: string;
  message?: string;
  playSound?: boolean;
  soundName?: string;
};

export type NotificationCallbacks = {
  onRegister: (registration: unknown) => void;
  /** `finish` ends the platform's processing; the app passes the no-data result of a fetch. */
  onNotification: (notification: unknown, finish: (result: 'noData') => void) => void;
};

/** The phone's local-notification service. */
export interface LocalNotifications {
  /** Creates the channel; answers whether it was created. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  configure(callbacks: NotificationCallbacks): void;
  /** Shows the notification at once. */
  show(request: LocalNotificationRequest): void;
}

/** What every platform's notifications module exports, and nothing more. */
export type NotificationsApi = { localNotifications: LocalNotifications };
