import { authenticationEndpoint } from '../authenticationEndpoint';
import { setHttpTransport } from '../httpTransport';
import { sendLoginAhead } from '../loginAhead';

const user = { id: 7, token: 't', confirmed: true };
const fetchMock = jest.fn(
  async (_url: string, _request: RequestInit) =>
    new Response(JSON.stringify(user), { status: 200 }),
);
let restore: () => void;
beforeEach(() => {
  fetchMock.mockClear();
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  restore = setHttpTransport({ rootUrl: 'https://api.example/v1/' });
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

describe('a login sent ahead of its code', () => {
  it('is taken over by the login call with the same address, instead of going out twice', async () => {
    sendLoginAhead({ email: ' ana@exemplo.com.br ', password: 'segredo1' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]![0]).toBe('https://api.example/v1/login');

    await expect(
      authenticationEndpoint.login({ email: 'ana@exemplo.com.br', password: 'segredo1' }),
    ).resolves.toEqual(user);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Taken once: the next login goes out on its own.
    await authenticationEndpoint.login({ email: 'ana@exemplo.com.br', password: 'segredo1' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another password', () => undefined, 'outra-senha'],
    ['the same login, forgotten', (forget: () => void) => forget(), 'segredo1'],
  ])('is not taken by a login with %s', async (_case, before, password) => {
    before(sendLoginAhead({ email: 'ana@exemplo.com.br', password: 'segredo1' }));
    await authenticationEndpoint.login({ email: 'ana@exemplo.com.br', password });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
