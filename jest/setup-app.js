// react-native-nitro-modules looks its native module up at import; MMKV falls back to its own
// in-memory mock under Jest once Nitro is stubbed.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
