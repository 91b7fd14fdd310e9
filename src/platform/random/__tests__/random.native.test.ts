// Checks that loading the native random module gives globalThis.crypto a getRandomValues from
// expo-crypto only where there is none. The choice is made once, at import, so each test arranges
// the global first and then loads the modules in an isolated registry. The saved property
// descriptor is put back after each test.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint32Array) => array.fill(0xffffffff)),
}));

type Codec = typeof import('@/credential');

describe('native random source', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'crypto', original);
  });

  it('backs globalThis.crypto.getRandomValues with expo-crypto where the engine has none', () => {
    Object.defineProperty(globalThis, 'crypto', {
      value: undefined,
      configurable: true,
      writable: true,
    });
    jest.isolateModules(() => {
      const { Credential } = jest.requireActual<Codec>('@/credential');
      // The mock fills each element with 0xffffffff (4294967295), and the expected integer is one
      // less than that.
      expect(Credential.getRandomInt()).toBe(4294967294);
      expect(
        jest.requireMock<{ getRandomValues: jest.Mock }>('expo-crypto').getRandomValues,
      ).toHaveBeenCalled();
    });
  });

  it('keeps a WebCrypto source that is already there', () => {
    const own = globalThis.crypto.getRandomValues;
    jest.isolateModules(() => jest.requireActual('@/platform/random'));
    expect(globalThis.crypto.getRandomValues).toBe(own);
  });
});
