/*
 * Checks the serial and the keyed queue with promises that the tests settle by hand, so that one
 * task can be held open while others wait behind it. Tasks push their names into `started`, which
 * shows the order they began in and which have not begun yet.
 */
import { createKeyedQueue, createSerialQueue } from '@/async';

import { deferred } from '../testSupport/deferred';


/**
 * A setImmediate callback runs after the pending promise callbacks have drained, so a task that
 * was free to start has started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('createSerialQueue', () => {
  it('starts each task only once the one before has settled, failed or not', async () => {
    const run = createSerialQueue();
    const first = deferred<string>();
    const second = deferred<string>();
    const started: string[] = [];
    const a = run(() => (started.push('a'), first.promise));
    const b = run(() => (started.push('b'), second.promise));
    const c = run(async () => (started.push('c'), 'c'));
    await settle();
    expect(started).toEqual(['a']);

    // The queue's tail swallows this rejection, so `b` starts although `a` failed; only the caller
    // of `a` sees the error.
    first.reject(new Error('a failed'));
    await expect(a).rejects.toThrow('a failed');
    await settle();
    expect(started).toEqual(['a', 'b']);

    second.resolve('b');
    await expect(b).resolves.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('fails the caller of a task that throws before returning a promise, and goes on', async () => {
    const run = createSerialQueue();
    // The task is called inside a `then`, so its throw becomes a rejection of `thrown` and not an
    // exception here.
    const thrown = run<string>(() => {
      throw new Error('at once');
    });
    const next = run(async () => 'next');
    await expect(thrown).rejects.toThrow('at once');
    await expect(next).resolves.toBe('next');
  });
});

describe('createKeyedQueue', () => {
  it('keeps the tasks of one key in order and lets other keys run meanwhile', async () => {
    const run = createKeyedQueue<string>();
    const slow = deferred();
    const started: string[] = [];
    const first = run('k', () => (started.push('k1'), slow.promise));
    const second = run('k', async () => void started.push('k2'));
    const other = run('j', async () => void started.push('j1'));
    await other;
    expect(started).toEqual(['k1', 'j1']);

    slow.resolve();
    await Promise.all([first, second]);
    expect(started).toEqual(['k1', 'j1', 'k2']);
  });

  it('runs a key again after its queue has emptied, failures included', async () => {
    const run = createKeyedQueue<string>();
    await expect(run('k', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // By now no task of 'k' is waiting and its entry is gone, so the next call builds a new queue.
    await settle();
    await expect(run('k', async () => 'again')).resolves.toBe('again');
  });
});
