import { spinnerProgram, type SpinnerMessage, type SpinnerScope } from '../spinnerProgram';

/** A canvas whose 2D context writes down the calls that matter here. */
function fakeCanvas() {
  const calls: string[] = [];
  const context = {
    setTransform: () => undefined,
    clearRect: () => calls.push('clear'),
    translate: () => undefined,
    rotate: (angle: number) => calls.push(`rotate ${(angle / Math.PI).toFixed(2)}pi`),
    drawImage: () => calls.push('draw'),
    fillRect: () => calls.push(`tint ${context.fillStyle} ${context.globalCompositeOperation}`),
    fillStyle: '',
    globalCompositeOperation: 'source-over',
  };
  const canvas = { width: 96, height: 96, getContext: () => context };
  return { canvas: canvas as unknown as OffscreenCanvas, calls };
}

/**
 * The worker's scope, running the program from its source text alone, as the browser's worker
 * does: anything it took from outside its own body would fail here.
 */
function startWorker() {
  const frames: ((now: number) => void)[] = [];
  const scope: SpinnerScope = {
    onmessage: null,
    requestAnimationFrame: (callback) => frames.push(callback),
    fetch: () => Promise.resolve({ blob: () => Promise.resolve(new Blob()) }),
    createImageBitmap: () => Promise.resolve({ width: 96, height: 96 } as ImageBitmap),
  };
  new Function('self', `(${spinnerProgram.toString()})(self);`)(scope);
  const send = (message: SpinnerMessage) => scope.onmessage?.({ data: message });
  /** Runs the frame asked for, at `now`; false when none was asked for. */
  const frame = (now: number) => {
    const next = frames.shift();
    next?.(now);
    return next !== undefined;
  };
  return { send, frame };
}

const PICTURE = 'data:image/png;base64,AAAA';
const pictureRead = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the spinner worker', () => {
  it('turns the picture twice every 3000 ms at even speed, from 0 degrees when the canvas comes', async () => {
    const worker = startWorker();
    worker.send({ kind: 'load', picture: PICTURE });
    await pictureRead();
    const { canvas, calls } = fakeCanvas();
    worker.send({ kind: 'start', id: 1, canvas, picture: PICTURE, tint: undefined });
    for (const now of [1000, 1750, 2500, 4000, 4375]) worker.frame(now);
    expect(calls.filter((call) => call.startsWith('rotate'))).toEqual([
      'rotate 0.00pi', // drawn at once
      'rotate 0.00pi', // its first frame
      'rotate 1.00pi',
      'rotate 2.00pi',
      'rotate 0.00pi', // 3000 ms: both turns done, from the start again
      'rotate 0.50pi',
    ]);
    expect(calls.filter((call) => call.startsWith('tint'))).toEqual([]);
  });

  it('tints the picture in its own pixels, and asks for no frame once every canvas has stopped', async () => {
    const worker = startWorker();
    const first = fakeCanvas();
    const second = fakeCanvas();
    worker.send({ kind: 'start', id: 1, canvas: first.canvas, picture: PICTURE, tint: '#123456' });
    worker.send({ kind: 'start', id: 2, canvas: second.canvas, picture: PICTURE, tint: undefined });
    // Before the picture is read a canvas is only cleared.
    expect(first.calls).toEqual(['clear']);
    await pictureRead();
    expect(worker.frame(0)).toBe(true);
    expect(first.calls.slice(-2)).toEqual(['draw', 'tint #123456 source-in']);
    expect(second.calls.at(-1)).toBe('draw');

    worker.send({ kind: 'stop', id: 1 });
    expect(worker.frame(16)).toBe(true);
    const drawnFirst = first.calls.length;
    worker.send({ kind: 'stop', id: 2 });
    expect(worker.frame(32)).toBe(true);
    expect(first.calls.length).toBe(drawnFirst);
    expect(worker.frame(48)).toBe(false);
  });
});
