/*
 * Checks that timeLimit and withinTime settle with whichever comes first, the work or the limit.
 * The clock is Jest's fake one, so a limit passes only when a test advances it, and timers left
 * behind can be counted.
 */
import { timeLimit, withinTime } from '@/async';

const expired = () => 'expired';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('timeLimit', () => {
  it.each([
    ['a value', () => Promise.resolve(7), { resolves: 7 }],
    ['a failure, unchanged', () => Promise.reject(new Error('refused')), { rejects: 'refused' }],
  ])('passes on %s that comes within the limit and leaves no timer', async (_, work, expected) => {
    const limited = timeLimit(work(), 1000, expired);
    if ('resolves' in expected) await expect(limited).resolves.toBe(expected.resolves);
    else await expect(limited).rejects.toThrow(expected.rejects);
    // Zero shows that the timer is cleared after a failure as well as after a value.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with the caller’s value once the limit passes, and ignores a late answer', async () => {
    let answer!: (value: number) => void;
    const work = new Promise<number>((resolve) => (answer = resolve));
    const made = jest.fn(() => ({ ok: false, status: 408 }));
    const limited = timeLimit(work, 1000, made);

    // One millisecond short of the limit: the failure value is made only on expiry, not in
    // advance.
    jest.advanceTimersByTime(999);
    expect(made).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // The promise was rejected at 1000 ms, so resolving it with 7 now changes nothing.
    answer(7);
    await expect(limited).rejects.toEqual({ ok: false, status: 408 });
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('withinTime', () => {
  it.each([
    ['a value', () => Promise.resolve('v'), { ok: true, value: 'v' }],
    ['a failure', () => Promise.reject('down'), { ok: false, reason: 'down' }],
    ['no answer', () => new Promise(() => {}), { ok: false, reason: 'no answer within 500 ms' }],
  ])('makes %s an outcome', async (_, work, outcome) => {
    const result = withinTime(work(), 500);
    // The async form also lets promise callbacks run, so settled work clears its timer before the
    // 500 ms are up.
    await jest.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual(outcome);
  });
});
