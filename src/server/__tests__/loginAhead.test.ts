/*
 * Counts the requests that reach a mocked global fetch to show when a login sent early is reused
 * by the real login call and when a second one goes out. One request means the early answer was
 * taken over; two mean it was not. Early logins outlive the call that sent them, so each test has
 * to use up, forget or outlast its own.
 */
import { authenticationEndpoint } from '../authenticationEndpoint';
import { setHttpTransport } from '../httpTransport';
import { LOGIN_AT_TOUCH_MS, sendLoginAhead, sendLoginAtTouch } from '../loginAhead';

const user = { id: 7, token: 't', confirmed: true };
/**
 * Builds a new Response per call, because a body can be read only once and some tests log in
 * twice.
 */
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
    // The spaces around the address do not prevent the match with the trimmed address below.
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
    const forget = sendLoginAhead({ email: 'ana@exemplo.com.br', password: 'segredo1' });
    before(forget);
    await authenticationEndpoint.login({ email: 'ana@exemplo.com.br', password });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Drops the early login that was not taken, so it cannot serve a later test. In the forgotten
    // case this is a second call, which must do no harm.
    forget();
  });
});

describe('a login sent at the touch on the button', () => {
  afterEach(() => jest.useRealTimers());
  const ana = { email: 'ana@exemplo.com.br', password: 'segredo1' };

  it('goes out once when the first load sends it again, and the press takes it over', async () => {
    sendLoginAtTouch(ana);
    const forget = sendLoginAhead(ana);
    await authenticationEndpoint.login(ana);
    forget();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('serves no press after its time, and is not sent for an empty field', async () => {
    jest.useFakeTimers();
    // An address of spaces alone counts as empty.
    sendLoginAtTouch({ email: ' ', password: 'segredo1' });
    sendLoginAtTouch({ email: ana.email, password: '' });
    expect(fetchMock).not.toHaveBeenCalled();
    sendLoginAtTouch(ana);
    // Moving exactly the limit is enough to expire it: one request from the touch plus one from
    // the press makes two.
    jest.advanceTimersByTime(LOGIN_AT_TOUCH_MS);
    jest.useRealTimers();
    await authenticationEndpoint.login(ana);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
