/*
 * Checks that a browser login started before the services chunk arrives makes one request, not
 * two. The real `loginServices` and login endpoint run over a mocked `fetch`, with the chunk held
 * back by hand.
 */
import { authenticationEndpoint } from '@/server/authenticationEndpoint';
import { setHttpTransport } from '@/server/httpTransport';

import { loginServices, provideLoginServices } from '../loginServices.web';

// The app project resolves the phones' HTTP module, over Expo's fetch: here it is the global one.
jest.mock('expo/fetch', () => ({
  // Looks up the global at call time, so the spy set later is the one used.
  fetch: (...args: Parameters<typeof fetch>) => globalThis.fetch(...args),
}));
jest.mock('@/settings', () => ({
  settings: jest.requireActual('@/settings/resolveSettings').resolveSettings({}),
}));

/**
 * The module doesn't export its `Services` type, so it is inferred from the loader's.
 */
type Services = Parameters<typeof provideLoginServices>[0] extends () => Promise<infer S>
  ? S
  : never;

const user = { id: 7, token: 't', confirmed: true };

describe('the browser login before the services are in', () => {
  it('goes out once: the login call takes over the one sent at the press', async () => {
    const fetchMock = jest.fn(async () => new Response(JSON.stringify(user), { status: 200 }));
    jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
    const restore = setHttpTransport({ rootUrl: 'https://api.example/v1/' });
    let chunkIn!: () => void;
    const chunk = new Promise<void>((resolve) => (chunkIn = resolve));
    // The loader's module state outlasts this test; another one here would start with the services
    // already loaded.
    provideLoginServices(async () => {
      await chunk;
      return {
        userAuthentication: async (request) => {
          await authenticationEndpoint.login(request);
          return 'Usuário autenticado';
        },
      } as Partial<Services> as Services;
    });
    try {
      const signedIn = loginServices.userAuthentication({
        email: 'ana@exemplo.com.br',
        password: 'segredo1',
      });
      // Checked before `chunkIn`, so this request can't come from the chunk.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      chunkIn();
      await expect(signedIn).resolves.toBe('Usuário autenticado');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      restore();
      jest.restoreAllMocks();
    }
  });
});
