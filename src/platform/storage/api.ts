import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage } from './keyValueStorage';

/** What every platform's storage module exports, and nothing more. */
export type StorageApi = { keyValueStorage: KeyValueStorage };
