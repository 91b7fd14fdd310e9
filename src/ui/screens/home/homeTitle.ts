import type { UserRecord } from '@/domain';

/** "Instalador " and the installer's name, every word starting with a capital. */
export function homeTitle(user: UserRecord | undefined): string {
  const name = typeof user?.name === 'string' ? user.name : '';
  return `Instalador ${name}`.replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}
