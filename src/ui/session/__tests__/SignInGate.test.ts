import { deferred } from '@/async/testSupport/deferred';

import { afterSignIn } from '../SignInGate';

describe('afterSignIn', () => {
  it.each([
    ['at once without a gate', false],
    ['once the gate opens', true],
  ])('starts %s, and stops what it started', async (_, gated) => {
    const gate = deferred<void>();
    const stop = jest.fn();
    const start = jest.fn(() => stop);
    const cancel = afterSignIn(gated ? gate.promise : undefined, start);
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(gated ? 0 : 1);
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
