// Node and tests: the protected storage is memory.
import { createMemoryStorage } from './memory';

export type { KeyValueStorage } from './keyValueStorage';
export { createMemoryStorage } from './memory';
export const keyValueStorage = createMemoryStorage();
