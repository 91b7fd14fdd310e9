import { log } from '@/platform/log';

export type * from './api';

/** A new tab, so that the app keeps what was typed on its screen. */
export async function openUrl(url: string): Promise<void> {
  // With "noopener" the browser answers null even when the tab opened, so nothing is checked.
  window.open(url, '_blank', 'noopener,noreferrer');
  log.debug('Endereço aberto em nova aba:', url);
}
