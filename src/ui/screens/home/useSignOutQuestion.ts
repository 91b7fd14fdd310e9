import { useCallback, useEffect, useRef, useState } from 'react';

import { withinTime } from '@/async';
import { log } from '@/platform/log';
import { outbox as appOutbox, type Outbox } from '@/sync';

export const SIGN_OUT_QUESTION = 'Deseja realmente sair?';
export const SIGN_OUT_PENDING_QUESTION =
  'Há envios pendentes. Eles serão enviados quando você entrar de novo. Deseja realmente sair?';
export const SIGN_OUT_ONE_PENDING_QUESTION =
  'Há um envio pendente. Ele será enviado quando você entrar de novo. Deseja realmente sair?';

/** The question for what is left to send: none, one, or more. */
export function signOutQuestion(pending: number): string {
  if (pending === 0) return SIGN_OUT_QUESTION;
  return pending === 1 ? SIGN_OUT_ONE_PENDING_QUESTION : SIGN_OUT_PENDING_QUESTION;
}
/** The longest a sign-out waits for the last try to send what is pending. */
export const SIGN_OUT_REPLAY_MS = 5000;

/**
 * The sign-out question. With items pending it first tries once to send them, for at most
 * SIGN_OUT_REPLAY_MS, and says so if some are left: after sign-out they wait for this installer.
 */
export function useSignOutQuestion(outbox: Outbox = appOutbox) {
  const [question, setQuestion] = useState<string>();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    if (busy.current) return;
    let snapshot = outbox.getSnapshot();
    if (snapshot.pending.length === 0 && snapshot.loaded) {
      setQuestion(SIGN_OUT_QUESTION);
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      if (!snapshot.loaded) snapshot = await outbox.refresh();
      if (snapshot.pending.length > 0) {
        const sent = await withinTime(outbox.sendNow(), SIGN_OUT_REPLAY_MS);
        if (!sent.ok) log.debug('Envios pendentes ao sair:', sent.reason);
        // After the bound the snapshot tells what the replay had taken out so far.
        snapshot = outbox.getSnapshot();
      }
    } finally {
      busy.current = false;
      if (mounted.current) {
        setSending(false);
        setQuestion(signOutQuestion(snapshot.pending.length));
      }
    }
  }, [outbox]);

  const dismiss = useCallback(() => setQuestion(undefined), []);
  return { question, sending, ask, dismiss };
}
