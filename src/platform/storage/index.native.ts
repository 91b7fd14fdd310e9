// Phones: an MMKV instance encrypted with AES-256, its key kept in the keychain or keystore.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV } from 'react-native-mmkv';

import { dataKeyText } from './dataKeyText';
import { createMmkvStorage } from './mmkvStorage';

export type * from './api';

const secretOptions: SecureStore.SecureStoreOptions = {
  // Readable by work that runs while the phone is locked (a push message), once it was unlocked.
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const keyValueStorage = createMmkvStorage({
  keyName: 'protected_storage_key',
  secrets: {
    getItemAsync: (name) => SecureStore.getItemAsync(name, secretOptions),
    setItemAsync: (name, value) => SecureStore.setItemAsync(name, value, secretOptions),
  },
  open: (encryptionKey) =>
    createMMKV({ id: 'protected-storage', encryptionKey, encryptionType: 'AES-256' }),
  randomBytes: getRandomBytes,
  makeKey: dataKeyText,
});
