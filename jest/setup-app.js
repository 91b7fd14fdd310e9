// react-native-nitro-modules looks its native module up at import; MMKV falls back to its own
// in-memory mock under Jest once Nitro is stubbed.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));

// Screens read the safe-area insets; the library's own mock gives zero insets and a frame.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
