/**
 * Spinners turned on a canvas by a worker, off the page's thread (spinnerWorker.web.ts says why).
 * They come with the browser's chunk after the first load, which hands them over here; until
 * then, and where a browser cannot draw a canvas from a worker, the spinner turns by CSS.
 */
export type CanvasSpinners = {
  /** Starts the worker with the picture; false where the browser cannot draw from one. */
  prepare(): boolean;
  /** Turns the picture on a new canvas filling `host`; gives the call that stops it. */
  turnOn(host: HTMLElement, tint: string | undefined): (() => void) | undefined;
};

let provided: CanvasSpinners | undefined;

export function provideCanvasSpinners(spinners: CanvasSpinners): void {
  provided = spinners;
  spinners.prepare();
}

/** Whether the next spinner turns on a canvas: the spinners are in, and the browser can. */
export function canvasSpinners(): CanvasSpinners | undefined {
  return provided?.prepare() ? provided : undefined;
}
