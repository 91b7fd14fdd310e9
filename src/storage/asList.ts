import { StoredValueError } from './storedValueError';

/** The stored value as a list, for the operations that search it; anything else fails clearly. */
export function asList<T>(key: string, value: unknown): T[] {
  if (!Array.isArray(value)) throw new StoredValueError(key, 'is not a list');
  return value as T[];
}
