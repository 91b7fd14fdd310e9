/**
 * The program of the browser's spinner worker: it turns a picture on each canvas handed to it,
 * two turns every 3000 ms at even speed, from 0 degrees when the canvas comes. Its source text
 * is the worker's whole script, so it uses nothing from outside its own body, and no syntax that
 * the bundler would rewrite with a helper of its own (`??=`, `?.`, spread, `async`).
 */
export function spinnerProgram(scope: SpinnerScope): void {
  const TURN_MS = 3000;
  const TURN_ANGLE = 4 * Math.PI;
  const spinners = new Map<number, Spinner>();
  const pictures = new Map<string, ImageBitmap>();
  const loading = new Set<string>();
  let frameAsked = false;

  const paint = (spinner: Spinner, now: number | undefined) => {
    if (spinner.started === undefined && now !== undefined) spinner.started = now;
    const angle =
      now === undefined || spinner.started === undefined
        ? 0
        : (((now - spinner.started) % TURN_MS) / TURN_MS) * TURN_ANGLE;
    const { context, canvas } = spinner;
    const { width, height } = canvas;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalCompositeOperation = 'source-over';
    context.clearRect(0, 0, width, height);
    const picture = pictures.get(spinner.picture);
    if (picture === undefined) return;
    // Contained: the whole picture, its proportions kept, centred.
    const scale = Math.min(width / picture.width, height / picture.height);
    context.translate(width / 2, height / 2);
    context.rotate(angle);
    context.drawImage(
      picture,
      (-picture.width * scale) / 2,
      (-picture.height * scale) / 2,
      picture.width * scale,
      picture.height * scale,
    );
    if (spinner.tint !== undefined) {
      // The picture's own pixels take the tint, as an image's tint colour does.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = 'source-in';
      context.fillStyle = spinner.tint;
      context.fillRect(0, 0, width, height);
    }
  };

  const frame = (now: number) => {
    frameAsked = false;
    spinners.forEach((spinner) => paint(spinner, now));
    askFrame();
  };
  // A worker without frame callbacks of its own (an older browser) turns on a timer at 60 Hz.
  const nextFrame =
    typeof scope.requestAnimationFrame === 'function'
      ? (callback: (now: number) => void) => scope.requestAnimationFrame(callback)
      : (callback: (now: number) => void) => setTimeout(() => callback(performance.now()), 16);
  const askFrame = () => {
    if (frameAsked || spinners.size === 0) return;
    frameAsked = true;
    nextFrame(frame);
  };

  const load = (address: string) => {
    if (pictures.has(address) || loading.has(address)) return;
    loading.add(address);
    scope
      .fetch(address)
      .then((answer) => answer.blob())
      .then((blob) => scope.createImageBitmap(blob))
      .then(
        (picture) => {
          loading.delete(address);
          pictures.set(address, picture);
        },
        () => loading.delete(address),
      );
  };

  scope.onmessage = (event) => {
    const message = event.data;
    if (message.kind === 'load') {
      load(message.picture);
    } else if (message.kind === 'stop') {
      spinners.delete(message.id);
    } else {
      const context = message.canvas.getContext('2d');
      if (context === null) return;
      const spinner: Spinner = {
        canvas: message.canvas,
        context,
        picture: message.picture,
        tint: message.tint,
        started: undefined,
      };
      spinners.set(message.id, spinner);
      load(message.picture);
      paint(spinner, undefined);
      askFrame();
    }
  };
}

/**
 * What the page sends the worker: a picture to have ready (its address: a data address, which
 * the worker reads without the network), a canvas to turn it on, or the end of one.
 */
export type SpinnerMessage =
  | { kind: 'load'; picture: string }
  | {
      kind: 'start';
      id: number;
      canvas: OffscreenCanvas;
      picture: string;
      tint: string | undefined;
    }
  | { kind: 'stop'; id: number };

/** The little of a worker's global scope that the program uses. */
export type SpinnerScope = {
  onmessage: ((event: { data: SpinnerMessage }) => void) | null;
  requestAnimationFrame(callback: (now: number) => void): number;
  fetch(address: string): Promise<{ blob(): Promise<Blob> }>;
  createImageBitmap(blob: Blob): Promise<ImageBitmap>;
};

type Spinner = {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
  picture: string;
  tint: string | undefined;
  started: number | undefined;
};
