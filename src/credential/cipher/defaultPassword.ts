import { settings } from '@/settings';
import { readHex } from '../readHex';

/**
 * The locks' factory key, 32 bytes, from the build settings. Frozen so that no caller can
 * change the key every later registration relies on.
 */
export const defaultPassword: readonly number[] = Object.freeze(readHex(settings.defaultPassword));
