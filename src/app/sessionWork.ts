/**
 * What the signed-in screens have running in the installer's session (the replay of his
 * pending items), for the sign-out to stop before his token goes. The screens register it when
 * they mount: on the web they come in a later chunk than the sign-out code, which so needs no
 * import of them.
 */
let stopRunning: () => Promise<void> = async () => undefined;

/** Registers how to stop the session's work; gives the function that takes it back. */
export function setSessionWorkStop(stop: () => Promise<void>): () => void {
  stopRunning = stop;
  return () => {
    if (stopRunning === stop) stopRunning = async () => undefined;
  };
}

/** Stops the session's work; settles once it has ended. */
export const stopSessionWork = (): Promise<void> => stopRunning();
