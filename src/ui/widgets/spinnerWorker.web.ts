import type { CanvasSpinners } from './canvasSpinners.web';
import { reloadPng } from './reloadPicture';
import { spinnerProgram, type SpinnerMessage } from './spinnerProgram';

/**
 * The browser's spinners turn on canvases drawn by one worker. While anything on the page itself
 * animates, the browser draws the page's frames on the display's beat, and a change waits for the
 * next one (up to 16.7 ms at 60 Hz; the screen that the sign-in brings waited so); an idle page
 * draws a change at once. A worker's canvas reaches the screen without the page's frames, so the
 * page stays idle while the spinner turns.
 */
let worker: Worker | null | undefined;
let lastId = 0;
/** The pictures the worker has been asked to read. */
const pictures = new Set<string>();

function spinnerWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function'
  ) {
    return worker;
  }
  try {
    const source = `(${spinnerProgram.toString()})(self);`;
    const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const started = new Worker(address);
    // A worker that fails (its script refused, say) leaves the next spinners to the page's own
    // animation.
    started.onerror = () => {
      worker = null;
      pictures.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

const send = (target: Worker, message: SpinnerMessage, transfer: Transferable[] = []) =>
  target.postMessage(message, transfer);

/**
 * Starts the worker and has it read `picture` (once), so that a spinner turns from its first
 * frame; false where the browser cannot draw a canvas from a worker.
 */
function prepareSpinners(picture: string): boolean {
  const target = spinnerWorker();
  if (target && !pictures.has(picture)) {
    pictures.add(picture);
    send(target, { kind: 'load', picture });
  }
  return target !== null;
}

/**
 * Turns `picture` on a new canvas filling `host`, tinted with `tint` if given; gives the call
 * that stops it and takes the canvas away, or undefined where only the page can animate.
 */
function turnOnCanvas(
  host: HTMLElement,
  picture: string,
  tint: string | undefined,
): (() => void) | undefined {
  const target = spinnerWorker();
  if (!target) return undefined;
  const canvas = document.createElement('canvas');
  // The picture's own size, which the box shrinks, sharp on screens of up to three pixels a point.
  canvas.width = 96;
  canvas.height = 96;
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.display = 'block';
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
  } catch {
    return undefined;
  }
  const id = ++lastId;
  send(target, { kind: 'start', id, canvas: offscreen, picture, tint }, [offscreen]);
  host.appendChild(canvas);
  return () => {
    send(target, { kind: 'stop', id });
    canvas.remove();
  };
}

/** The reload symbol's spinners, as the chunk after the first load hands them to the spinner. */
export const reloadSpinners: CanvasSpinners = {
  prepare: () => prepareSpinners(reloadPng),
  turnOn: (host, tint) => turnOnCanvas(host, reloadPng, tint),
};
