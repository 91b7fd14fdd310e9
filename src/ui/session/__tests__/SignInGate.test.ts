import { deferred } from '@/async/testSupport/deferred';

import { afterSignIn } from '../SignInGate';

describe('afterSignIn', () => {
  it('starts at once without a gate, and stops what it started', () => {
    const stop = jest.fn();
    const start = jest.fn(() => stop);
    const cancel = afterSignIn(undefined, start);
    expect(start).toHaveBeenCalledTimes(1);
    cancel();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts once the gate opens, and stops what it started', async () => {
    const gate = deferred<void>();
    const stop = jest.fn();
    const start = jest.fn(() => stop);
    const cancel = afterSignIn(gate.promise, start);
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
    gate.resolve();
    await gate.promise;
    expect(start).toHaveBeenCalledTimes(1);
    cancel();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never starts once cancelled while the gate was shut', async () => {
    const gate = deferred<void>();
    const start = jest.fn();
    afterSignIn(gate.promise, start)();
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    expect(start).not.toHaveBeenCalled();
  });
});
