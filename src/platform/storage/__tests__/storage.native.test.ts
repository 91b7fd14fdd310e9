/*
 * Checks how the native storage obtains its key and opens MMKV, with the secret store mocked and
 * MMKV's factory wrapped in a spy. startApp() loads the modules anew, so a second call plays the
 * next app start, while mockSecrets sits outside the reloaded modules and carries the key across.
 * The import above is type-only, so the storage module first loads inside startApp().
 */
import type { KeyValueStorage } from '@/platform/storage';

// The automatic mock of expo-secure-store returns undefined; this one keeps what it is given,
// across module reloads, as the keychain keeps it across app starts.
const mockSecrets = new Map<string, string>();
/**
 * Holds a failure for one read: getItemAsync takes it and clears it before throwing, so the
 * following read succeeds. Jest lets a mock factory use outer variables whose names begin with
 * "mock".
 */
const mockSecretFailure: { next?: Error } = {};
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn(async (name: string) => {
    const failure = mockSecretFailure.next;
    mockSecretFailure.next = undefined;
    if (failure) throw failure;
    return mockSecrets.get(name) ?? null;
  }),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockSecrets.set(name, value);
  }),
}));
// MMKV's own Jest mock stands in for the encrypted file; the spy shows how it was opened.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  return { ...actual, createMMKV: jest.fn(actual.createMMKV) };
});

/** A fresh load of the storage module, as at an app start. */
function startApp() {
  let app!: {
    storage: KeyValueStorage;
    createMMKV: jest.Mock;
    secureStore: { setItemAsync: jest.Mock };
  };
  jest.isolateModules(() => {
    // The mocks are fetched within the same isolated registry, so these are the very functions
    // this load of the storage module calls.
    app = {
      storage:
        jest.requireActual<typeof import('@/platform/storage')>('@/platform/storage')
          .keyValueStorage,
      createMMKV: jest.requireMock<{ createMMKV: jest.Mock }>('react-native-mmkv').createMMKV,
      secureStore: jest.requireMock('expo-secure-store'),
    };
  });
  return app;
}

beforeEach(() => {
  mockSecrets.clear();
  // Forgets recorded calls but keeps the implementations, which the secret store needs to go on
  // working.
  jest.clearAllMocks();
});

describe('native protected storage', () => {
  it('makes a 32-byte key on first use, keeps it in the secret store and opens MMKV with AES-256', async () => {
    const { storage, createMMKV } = startApp();
    // Loading the module must not open MMKV, because the key can only be read asynchronously, on
    // first use.
    expect(createMMKV).not.toHaveBeenCalled();

    await expect(storage.getItem('@user_storage')).resolves.toBeNull();
    await storage.setItem('@user_storage', '{"id":1}');
    await expect(storage.getItem('@user_storage')).resolves.toBe('{"id":1}');
    await storage.removeItem('@user_storage');
    await expect(storage.getItem('@user_storage')).resolves.toBeNull();

    const [key] = [...mockSecrets.values()];
    // The class spans the printable ASCII characters without the space. Each is one byte, so 32
    // characters make exactly the 32 bytes of an AES-256 key.
    expect(key).toMatch(/^[\x21-\x7e]{32}$/);
    expect(createMMKV).toHaveBeenCalledTimes(1);
    expect(createMMKV).toHaveBeenCalledWith(
      expect.objectContaining({ encryptionKey: key, encryptionType: 'AES-256' }),
    );
  });

  it('makes one key for concurrent first calls and reuses it on the next start', async () => {
    const first = startApp();
    await Promise.all([
      first.storage.getItem('a'),
      first.storage.setItem('b', 'x'),
      first.storage.getItem('c'),
    ]);
    // Two writes would mean two keys, the later one replacing in the secret store the key that
    // MMKV may have been opened with.
    expect(first.secureStore.setItemAsync).toHaveBeenCalledTimes(1);
    const key = [...mockSecrets.values()][0];

    jest.clearAllMocks();
    const second = startApp();
    await second.storage.getItem('a');
    expect(second.secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(second.createMMKV).toHaveBeenCalledWith(expect.objectContaining({ encryptionKey: key }));
  });

  it('does not replace a key it could not read: the call fails and the next one tries again', async () => {
    // The name must match the keyName the native module passes; otherwise the storage would find
    // no key and make its own.
    mockSecrets.set('protected_storage_key', 'K'.repeat(32));
    const { storage, secureStore, createMMKV } = startApp();
    mockSecretFailure.next = new Error('keychain locked');

    await expect(storage.getItem('@user_storage')).rejects.toThrow('keychain locked');
    // Writing a new key here would overwrite the one that existing data is encrypted with.
    expect(secureStore.setItemAsync).not.toHaveBeenCalled();
    expect(createMMKV).not.toHaveBeenCalled();

    // The failure was used up by the first call, so this one reads the stored key and opens MMKV
    // with it.
    await storage.getItem('@user_storage');
    expect(createMMKV).toHaveBeenCalledWith(
      expect.objectContaining({ encryptionKey: 'K'.repeat(32) }),
    );
  });
});
