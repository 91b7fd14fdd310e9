import { FRAME_EVERY_MS, startFrameReader } from '../frameReader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A camera whose frames show `code` from the moment it is set. */
function camera() {
  const state = { code: undefined as string | undefined, looks: 0, running: 0, most: 0 };
  const detect = async () => {
    state.looks += 1;
    state.running += 1;
    state.most = Math.max(state.most, state.running);
    // Staying pending for a moment lets a second, overlapping look raise `most` above 1.
    await Promise.resolve();
    state.running -= 1;
    return state.code;
  };
  return { state, detect };
}

describe('the browser scanner looking at camera frames', () => {
  it('reads a code once while it stays in view, and again 2000 ms after the read', async () => {
    const { state, detect } = camera();
    const onRead = jest.fn();
    const stop = startFrameReader({ detect, onRead });
    // Looks fall at 0, 150, 300 and 450 ms, all without a code; the next one, at 600 ms, is the
    // first to see it.
    await jest.advanceTimersByTimeAsync(FRAME_EVERY_MS * 3);
    expect(onRead).not.toHaveBeenCalled();
    state.code = '{"mac":"D0:C4:A8:10:00:02"}';
    await jest.advanceTimersByTimeAsync(FRAME_EVERY_MS);
    expect(onRead).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(onRead).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(onRead.mock.calls).toEqual([[state.code], [state.code]]);
    expect(state.most).toBe(1);
    stop();
  });

  it('skips a frame that fails, and looks at nothing once stopped', async () => {
    let fail = true;
    const onRead = jest.fn();
    const stop = startFrameReader({
      detect: async () => {
        if (fail) throw new Error('video not ready');
        return 'code';
      },
      onRead,
    });
    // The looks at 0, 150 and 300 ms all throw, yet the loop goes on and reads the code at 450 ms.
    await jest.advanceTimersByTimeAsync(FRAME_EVERY_MS * 2);
    fail = false;
    await jest.advanceTimersByTimeAsync(FRAME_EVERY_MS);
    expect(onRead).toHaveBeenCalledTimes(1);
    stop();
    // Ten seconds is well past the 2000 ms pause, so a reader still running would have read again.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onRead).toHaveBeenCalledTimes(1);
  });
});
