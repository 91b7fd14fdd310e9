import { onReachable, queryInternetReachable } from '../index.web';

describe('reachability in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([true, false])('follows navigator.onLine (%j)', async (onLine) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    expect(await queryInternetReachable()).toBe(onLine);
  });
});

describe('connection back in the browser', () => {
  it("calls the listener at each 'online' event until it is let go", () => {
    // A bare EventTarget is enough of a window here: onReachable only adds and removes a listener
    // on it.
    const target = new EventTarget();
    const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
    try {
      const listener = jest.fn();
      const stop = onReachable(listener);
      target.dispatchEvent(new Event('online'));
      target.dispatchEvent(new Event('offline'));
      // Two events were sent but one call is expected, as going offline must not count as the
      // connection coming back.
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      target.dispatchEvent(new Event('online'));
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      if (original) Object.defineProperty(globalThis, 'window', original);
      else delete (globalThis as { window?: unknown }).window;
    }
  });
});
