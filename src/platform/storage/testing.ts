// Test hooks of the Node stand-in (index.ts): phones and browsers have none of these.
import { createMemoryStorage } from './memory';

export { createMemoryStorage } from './memory';

/**
 * The store that `@/platform/storage` gives out in Node, seen with its `entries`, through which a
 * test looks at or plants raw values and starts a fresh installation (`entries.clear()`).
 */
export const keyValueStorage = createMemoryStorage();
