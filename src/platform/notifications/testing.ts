import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationCallbacks,
  NotificationChannel,
} from './api';

/** A recording local-notification service for Node and component tests. */
export function createNotificationsFake() {
  const state = {
    channels: [] as NotificationChannel[],
    callbacks: undefined as NotificationCallbacks | undefined,
    shown: [] as LocalNotificationRequest[],
    channelCreated: true,
  };
  const localNotifications: LocalNotifications = {
    async createChannel(channel) {
      state.channels.push(channel);
      return state.channelCreated;
    },
    configure(callbacks) {
      state.callbacks = callbacks;
    },
    show(request) {
      state.shown.push(request);
    },
  };
  return {
    localNotifications,
    state,
    reset() {
      Object.assign(state, { channels: [], callbacks: undefined, shown: [], channelCreated: true });
    },
  };
}

/** The one fake that `@/platform/notifications` gives out in Node. */
export const notificationsFake = createNotificationsFake();
