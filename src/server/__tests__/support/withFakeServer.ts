import { setReachable } from '@/platform/reachability/testing';
import { keyValueStorage } from '@/platform/storage/testing';

import { authTokenStorage } from '@/storage';

import { setHttpTransport } from '../../httpTransport';
import { forgetRefusedTokens } from '../../refusedToken';
import { captureLog } from './captureLog';
import { createFakeServer, type FakeServer, ROOT } from './fakeServer';
import { SECRETS, SESSION_TOKEN } from './fixtures';

/**
 * Sets up every test of the calling file against a scripted server: an empty store but for a
 * stored bearer token, unless `signedOut` (a user record, written by the test, completes the
 * session), internet
 * reachable, no token refused yet, the HTTP transport pointed at a fresh `server`, and every log line collected in
 * `logged.lines`. After each test it fails when a line holds one of the fixture secrets, then
 * puts transport, log, reachability, timers and spies back.
 *
 * The returned objects stay the same for the whole file, so a test may keep them in constants.
 */
export function withFakeServer(options: { signedOut?: boolean } = {}): {
  server: FakeServer;
  logged: { lines: string[] };
} {
  const server = createFakeServer();
  const logged = { lines: [] as string[] };
  let capture: ReturnType<typeof captureLog> | undefined;
  let restoreTransport = () => undefined as void;

  beforeEach(async () => {
    keyValueStorage.entries.clear();
    forgetRefusedTokens();
    if (!options.signedOut) await authTokenStorage.writeItem(SESSION_TOKEN);
    setReachable(true);
    server.reset();
    capture = captureLog();
    logged.lines = capture.lines;
    restoreTransport = setHttpTransport({ fetch: server.fetch, rootUrl: ROOT });
  });
  afterEach(() => {
    capture?.assertNoSecret(SECRETS);
    capture?.restore();
    restoreTransport();
    setReachable(true);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { server, logged };
}

/** Settles a promise into its value (`{ value }`) or the failure it rejected with. */
export const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (failure: unknown) => failure,
  );

/** Makes every write of `key` to the memory store fail with `failure`; other keys are written. */
export function failWritesOf(key: string, failure: Error = new Error('disk full')): Error {
  const setItem = keyValueStorage.setItem.bind(keyValueStorage);
  jest
    .spyOn(keyValueStorage, 'setItem')
    .mockImplementation((written, value) =>
      written === key ? Promise.reject(failure) : setItem(written, value),
    );
  return failure;
}
