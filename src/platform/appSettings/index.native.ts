import * as Linking from 'expo-linking';

import { log } from '@/platform/log';

export type * from './api';

/** Opens this app's page of the phone's settings, where the installer grants the location permission. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.warn('Não foi possível abrir as configurações:', error);
  }
}
