/**
 * A stored text under a JSON store's key that cannot be read back. The message names the key but
 * never quotes the text: it may hold device passwords or requests that must not reach the log.
 */
export class StoredValueError extends Error {
  readonly key: string;

  constructor(key: string, problem: string) {
    super(`The value stored under "${key}" ${problem}`);
    this.name = 'StoredValueError';
    this.key = key;
  }
}
