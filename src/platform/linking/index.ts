import { log } from '@/platform/log';

export type { OpenUrl } from './openUrl';

const opened: string[] = [];

/** Node stand-in: records the address so that a test can see what was opened. */
export async function openUrl(url: string): Promise<void> {
  opened.push(url);
  log.debug('Endereço aberto:', url);
}

/** Test hook: the addresses opened since the last reset, oldest first. */
export function openedUrls(): readonly string[] {
  return [...opened];
}

export function resetOpenedUrls(): void {
  opened.length = 0;
}
