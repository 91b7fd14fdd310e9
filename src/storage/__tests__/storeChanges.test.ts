/*
 * Tests that onStoreChange tells listeners about changes to the keys they name, and that a
 * listener which throws does no harm to the write. Both stores of the first test share one memory
 * storage, so the key alone separates them.
 */
import { setLogSink } from '@/platform/log';
import { createMemoryStorage } from '@/platform/storage/testing';
import * as v from 'valibot';

import { createJsonStore, onStoreChange } from '@/storage';

const numbers = v.array(v.number());

describe('store change listeners', () => {
  it('are told after each write and update of their keys, not after reads or other keys', async () => {
    const storage = createMemoryStorage();
    const watched = createJsonStore('@watched_storage', [], numbers, storage);
    const other = createJsonStore('@other_storage', [], numbers, storage);
    const listener = jest.fn();
    const stop = onStoreChange([watched.key], listener, storage);

    await watched.write([1]);
    await watched.update((list) => [...list, 2]);
    await watched.read();
    await other.write([3]);
    // One write and one update make two calls; the read and the write to the other key add none.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    await watched.write([4]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('never fail the write that told them', async () => {
    // The log is silenced for this test, and restore puts the former sink back.
    const restore = setLogSink(() => {});
    const storage = createMemoryStorage();
    const store = createJsonStore('@watched_storage', [], numbers, storage);
    onStoreChange(
      [store.key],
      () => {
        throw new Error('listener broke');
      },
      storage,
    );
    await expect(store.write([1])).resolves.toEqual([1]);
    await expect(store.read()).resolves.toEqual([1]);
    restore();
  });
});
