import { AppRegistry } from 'react-native';
import { log } from '@/platform/log';
import { pushMessaging } from '@/platform/push';
import { setSubscribeToFCMTopic } from '@/services/pushTopicSubscription';
import { App } from './App';
import { localNotificationService } from './LocalNotificationService';
import { installOfflineShell } from './offlineShell';
import { subscribeToFCMTopic } from './pushTopics';

export const APP_NAME = Object.freeze({
  name: 'appQuelvaInstalador',
  displayName: 'appQuelvaInstalador',
});

/**
 * Start-up, in its order: background push handler, local notifications, the root component,
 * then the push service's headless task and, in a browser, the offline shell. `registerRoot` also hands the root to the host that
 * the build runs in (Expo's asks for it under its own name).
 */
export function startApp(registerRoot: (app: typeof App) => void): void {
  setSubscribeToFCMTopic((id) => subscribeToFCMTopic(id));
  pushMessaging.setBackgroundMessageHandler(async (message) => {
    log.debug('Message handled in the background!', message);
  });
  localNotificationService.configure();
  AppRegistry.registerComponent(APP_NAME.name, () => App);
  registerRoot(App);
  pushMessaging.registerBackgroundTask();
  installOfflineShell();
}
