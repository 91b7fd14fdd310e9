import { log } from '@/platform/log';

export type { OpenAppSettings } from './openAppSettings';

let openings = 0;

/** Node stand-in: counts the openings so that a test can see the settings were asked for. */
export async function openAppSettings(): Promise<void> {
  openings += 1;
  log.debug('Configurações do app abertas');
}

/** Test hook: how many times the settings page was opened since the last reset. */
export function appSettingsOpenings(): number {
  return openings;
}

export function resetAppSettingsOpenings(): void {
  openings = 0;
}
