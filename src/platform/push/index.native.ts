import {
  getMessaging,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  registerDeviceForRemoteMessages,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { PushMessaging, RemoteMessage } from './api';

export type * from './api';

// Made on first use: the native module is looked up when the instance is made.
let instance: ReturnType<typeof getMessaging> | undefined;
const messaging = () => (instance ??= getMessaging());

/** Firebase Cloud Messaging through React Native Firebase. */
export const pushMessaging: PushMessaging = {
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(messaging(), (message) => handler(message as RemoteMessage)),
  onMessage: (handler) => onMessage(messaging(), (message) => handler(message as RemoteMessage)),
  isDeviceRegisteredForRemoteMessages: () => isDeviceRegisteredForRemoteMessages(messaging()),
  registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(messaging()),
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(messaging(), enabled),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
  // Making the messaging instance registers "ReactNativeFirebaseMessagingHeadlessTask", the task
  // name the service expects, with the library's own body that runs the background handler.
  registerBackgroundTask: () => {
    messaging();
  },
};
