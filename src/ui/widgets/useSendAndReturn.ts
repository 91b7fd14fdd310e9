import { useCallback, useState } from 'react';
import { useTimers } from './useTimers';

const SUCCESS_MS = 5000;

/**
 * A request whose success shows the success sheet for 5000 ms and then returns (to Login), and
 * whose failure shows a text under the form until the next send. Each success schedules its own
 * return, so the screen may be sent again while a sheet is up.
 */
export function useSendAndReturn(returnTo: () => void) {
  const [successShown, setSuccessShown] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const schedule = useTimers();

  const send = useCallback(
    (request: () => Promise<unknown>, failureText: (failure: unknown) => string) => {
      setErrorText(null);
      request().then(
        () => {
          setSuccessShown(true);
          schedule(() => {
            setSuccessShown(false);
            returnTo();
          }, SUCCESS_MS);
        },
        (failure: unknown) => setErrorText(failureText(failure)),
      );
    },
    [returnTo, schedule],
  );

  return { send, successShown, errorText };
}
