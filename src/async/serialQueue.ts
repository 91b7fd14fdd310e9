/** Runs the tasks handed to it one after another, in call order. */
export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * A queue whose tasks run one after another, in call order; a failing task fails only its own
 * caller and the queue goes on. A task must not wait for a later task of the same queue: that
 * one is queued behind it and would never start.
 */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

/** Runs the tasks of one key one after another; tasks of different keys do not wait for each other. */
export type KeyedQueue<K> = <T>(key: K, task: () => Promise<T>) => Promise<T>;

/**
 * One serial queue per key. A key whose queue has nothing left to run is forgotten, so that the
 * table does not grow with every key ever used.
 */
export function createKeyedQueue<K>(): KeyedQueue<K> {
  const queues = new Map<K, { run: SerialQueue; waiting: number }>();
  return (key, task) => {
    let queue = queues.get(key);
    if (!queue) {
      queue = { run: createSerialQueue(), waiting: 0 };
      queues.set(key, queue);
    }
    const entry = queue;
    entry.waiting += 1;
    const result = entry.run(task);
    const settled = () => {
      entry.waiting -= 1;
      if (entry.waiting === 0) queues.delete(key);
    };
    result.then(settled, settled);
    return result;
  };
}
