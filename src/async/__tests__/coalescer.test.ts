/*
 * Checks createCoalescer with runs that the test itself ends. The first test parks each run behind
 * a gate, so calls can be made while a run is in progress and the run count read between steps.
 * The second scripts one failing and one succeeding run.
 */
import { createCoalescer } from '../coalescer';

type Gate = { open(): void; promise: Promise<void> };
/**
 * The promise executor runs synchronously, so `open` already holds the resolver when the object is
 * returned.
 */
const gate = (): Gate => {
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { open, promise };
};

describe('createCoalescer', () => {
  it('runs once at a time, and the calls made meanwhile share one follow-up', async () => {
    const gates: Gate[] = [];
    let runs = 0;
    const call = createCoalescer(async () => {
      runs += 1;
      const mine = gate();
      gates.push(mine);
      await mine.promise;
      // Read after the gate opens: the first run gives 1, because its follow-up cannot begin
      // before it has settled.
      return runs;
    });

    const first = call();
    const during = [call(), call(), call()];
    expect(runs).toBe(1);
    expect(during[1]).toBe(during[0]);
    expect(during[2]).toBe(during[0]);

    gates[0]?.open();
    expect(await first).toBe(1);
    await Promise.resolve();
    expect(runs).toBe(2);
    gates[1]?.open();
    expect(await Promise.all(during)).toEqual([2, 2, 2]);

    // At rest again: the next call starts its own run at once.
    const later = call();
    expect(runs).toBe(3);
    gates[2]?.open();
    expect(await later).toBe(3);
  });

  it('fails only the run that failed; the follow-up still runs', async () => {
    const outcomes = [new Error('first'), 'second'];
    let runs = 0;
    const call = createCoalescer(async () => {
      const outcome = outcomes[runs++];
      await Promise.resolve();
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });

    // Both calls come in one turn, so the second finds a run in progress and becomes its
    // follow-up.
    const [first, second] = [call(), call()];
    await expect(first).rejects.toThrow('first');
    await expect(second).resolves.toBe('second');
    expect(runs).toBe(2);
  });
});
