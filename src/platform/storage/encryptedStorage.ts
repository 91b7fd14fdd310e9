import { base64ToBytes, bytesToBase64 } from '@/bytes';

import type { KeyValueStorage } from './keyValueStorage';
import { sharedAttempt } from './sharedAttempt';

/** Where the browser keeps the data key: a CryptoKey object, never its bytes. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is kept already (another tab was first); gives the key kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

/** A synchronous text store shaped like the browser's localStorage. */
export interface RawTextStore {
  get(name: string): string | null;
  set(name: string, text: string): void;
  remove(name: string): void;
  names(): string[];
}

export interface EncryptedStorageParts {
  keys: KeyHolder;
  values: RawTextStore;
  crypto?: Pick<Crypto, 'subtle' | 'getRandomValues'>;
}

// Only our own entries carry this prefix, so other libraries' entries are never touched.
const PREFIX = 'protected:';
// The stored form's version, so that a later change of format can still read older values.
const FORMAT = 'v1';
const IV_BYTES = 12;

class UnreadableValueError extends Error {
  constructor(key: string) {
    super(`The protected value under "${key}" cannot be decrypted`);
    this.name = 'UnreadableValueError';
  }
}

/**
 * Key-value storage whose values are enciphered with AES-256-GCM under a non-extractable key,
 * a fresh random IV for every write. The storage key is bound in as associated data, so a value
 * moved under another key fails to decrypt instead of being read as that key's value.
 */
export function createEncryptedStorage(parts: EncryptedStorageParts): KeyValueStorage {
  const crypto = parts.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const loadOrCreate = async () => {
    const kept = await parts.keys.load();
    if (kept) return kept;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await parts.keys.keep(made);
    if (key === made) {
      // Values left without their key (site data partly cleared) can never be read again; drop
      // them, so the app starts as a fresh installation instead of failing on every read.
      for (const name of parts.values.names()) {
        if (name.startsWith(PREFIX)) parts.values.remove(name);
      }
    }
    return key;
  };

  // A failed load is not taken for "no key": it fails this call and is tried again next time.
  const dataKey = sharedAttempt(loadOrCreate);

  // The last text this page wrote or read under each key, beside the sealed form it came with:
  // a read whose sealed form is unchanged needs no decryption (a round trip to the browser's
  // crypto thread on every request's token). Another tab's write changes the sealed form.
  const known = new Map<string, { sealed: string; plain: string }>();

  return {
    async getItem(key) {
      const cryptoKey = await dataKey();
      const stored = parts.values.get(PREFIX + key);
      if (stored === null) return null;
      const remembered = known.get(key);
      if (remembered?.sealed === stored) return remembered.plain;
      const [format, iv, sealed, ...rest] = stored.split('.');
      if (format !== FORMAT || iv === undefined || sealed === undefined || rest.length > 0) {
        throw new UnreadableValueError(key);
      }
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: base64ToBytes(iv), additionalData: encoder.encode(key) },
          cryptoKey,
          base64ToBytes(sealed),
        );
        const text = decoder.decode(plain);
        known.set(key, { sealed: stored, plain: text });
        return text;
      } catch {
        throw new UnreadableValueError(key);
      }
    },
    async setItem(key, value) {
      const cryptoKey = await dataKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const stored = [FORMAT, bytesToBase64(iv), bytesToBase64(new Uint8Array(sealed))].join('.');
      parts.values.set(PREFIX + key, stored);
      known.set(key, { sealed: stored, plain: value });
    },
    async removeItem(key) {
      await dataKey();
      known.delete(key);
      parts.values.remove(PREFIX + key);
    },
  };
}
