import { useEffect, useState } from 'react';

import type { UserRecord } from '@/domain';
import { log } from '@/platform/log';
import { userStorage } from '@/storage';
import { afterSignIn } from '@/ui/session/SignInGate';

/**
 * The signed-in installer's record, read once from the store; none until it is read, nor before
 * the sign-in that stores it (`gate`) is through.
 */
export function useInstaller(gate?: Promise<void>): UserRecord | undefined {
  const [user, setUser] = useState<UserRecord>();
  useEffect(
    () =>
      afterSignIn(gate, () => {
        let shown = true;
        userStorage.readItem().then(
          (record) => shown && setUser(record),
          (failure: unknown) => log.debug('Falha ao ler o usuário:', failure),
        );
        return () => {
          shown = false;
        };
      }),
    [gate],
  );
  return user;
}
