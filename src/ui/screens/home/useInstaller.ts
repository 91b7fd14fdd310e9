import { useEffect, useState } from 'react';

import type { UserRecord } from '@/domain';
import { log } from '@/platform/log';
import { userStorage } from '@/storage';

/** The signed-in installer's record, read once from the store; none until it is read. */
export function useInstaller(): UserRecord | undefined {
  const [user, setUser] = useState<UserRecord>();
  useEffect(() => {
    let shown = true;
    userStorage.readItem().then(
      (record) => shown && setUser(record),
      (failure: unknown) => log.debug('Falha ao ler o usuário:', failure),
    );
    return () => {
      shown = false;
    };
  }, []);
  return user;
}
