import type { KeyValueStorage } from './keyValueStorage';
import { sharedAttempt } from './sharedAttempt';

/** The part of the platform's secret store (keychain, keystore) that the storage needs. */
export interface SecretStore {
  getItemAsync(name: string): Promise<string | null>;
  setItemAsync(name: string, value: string): Promise<void>;
}

/** The part of an opened MMKV instance that the storage needs. */
export interface MmkvInstance {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): boolean;
}

export interface MmkvStorageParts {
  secrets: SecretStore;
  /** Opens the encrypted instance with this 32-byte key text (AES-256). */
  open(encryptionKey: string): MmkvInstance;
  randomBytes(count: number): Uint8Array;
  /** Name of the data key in the secret store. */
  keyName: string;
  makeKey(randomBytes: (count: number) => Uint8Array): string;
}

/**
 * Key-value storage in an encrypted MMKV instance whose key lives in the secret store. The key is
 * made on first use only when the secret store has none: a read that fails is not taken for
 * "no key", since a fresh key would make the stored values unreadable.
 */
export function createMmkvStorage(parts: MmkvStorageParts): KeyValueStorage {
  const openOnce = async () => {
    let key = await parts.secrets.getItemAsync(parts.keyName);
    if (key === null || key === '') {
      key = parts.makeKey(parts.randomBytes);
      // Saved before anything is written with it, so no value is ever under a key we could lose.
      await parts.secrets.setItemAsync(parts.keyName, key);
    }
    return parts.open(key);
  };

  // Concurrent first calls share one opening; a failed one is tried again on the next call.
  const instance = sharedAttempt(openOnce);

  return {
    async getItem(key) {
      return (await instance()).getString(key) ?? null;
    },
    async setItem(key, value) {
      (await instance()).set(key, value);
    },
    async removeItem(key) {
      (await instance()).remove(key);
    },
  };
}
