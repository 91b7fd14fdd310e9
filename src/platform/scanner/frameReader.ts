import { REARM_AFTER_MS } from './rearm';

/** How often the browser's camera picture is looked at for a code. */
export const FRAME_EVERY_MS = 150;

export type FrameReaderOptions = {
  /** The text of a code in the current frame, or undefined when it shows none. */
  detect: () => Promise<string | undefined>;
  onRead: (data: string) => void;
};

/**
 * Looks at the camera's frames one after another, never two at once. A code stays in view for
 * many frames, so after each read the reader only looks again 2000 ms later, as on phones.
 * Returns the stop; a frame under way when it is called reports nothing.
 */
export function startFrameReader({ detect, onRead }: FrameReaderOptions): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (ms: number) => {
    if (!stopped) timer = setTimeout(() => void look(), ms);
  };
  const look = async () => {
    let data: string | undefined;
    try {
      data = await detect();
    } catch {
      // A frame that cannot be read (camera starting, picture not ready) is just skipped.
    }
    if (stopped) return;
    if (data === undefined) return next(FRAME_EVERY_MS);
    onRead(data);
    next(REARM_AFTER_MS);
  };
  next(0);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
