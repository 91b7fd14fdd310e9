// Node and tests: the protected storage is memory, reached through testing.ts.
import type { KeyValueStorage } from './api';
import { keyValueStorage as memoryStorage } from './testing';

export type * from './api';

export const keyValueStorage: KeyValueStorage = memoryStorage;
