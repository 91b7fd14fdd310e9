import * as Linking from 'expo-linking';
import { log } from '@/platform/log';

export type * from './api';

/** Hands the address to the phone, which opens it in the browser. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('Não foi possível abrir o endereço:', url, error);
  }
}
