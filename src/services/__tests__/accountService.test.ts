/*
 * Runs sign-in, e-mail confirmation, sign-up, password recovery and `persistUser` against a
 * scripted server, and checks the message or value each one settles with, the requests sent and
 * what is stored. The phone starts signed out with nothing stored, and a mock stands in for the
 * push subscription in each test. The sign-in part also follows the requests that leave ahead for
 * the first refresh, which `userAccess` takes over while the token is unchanged and the time
 * allowed has not run out.
 */
import { EErrors } from '@/domain';
import type { UserRecord } from '@/domain/records';
import { setReachable } from '@/platform/reachability/testing';
import { keyValueStorage } from '@/platform/storage/testing';
import { REQUEST_TIMEOUT_MS } from '@/server';
import type { Received, Reply } from '@/server/__tests__/support/fakeServer';
import { addRequest, CODE, PASSWORD, TOKEN } from '@/server/__tests__/support/fixtures';
import { failWritesOf, outcome, withFakeServer } from '@/server/__tests__/support/withFakeServer';
import { authTokenStorage, userStorage } from '@/storage';
import { AHEAD_TAKEN_WITHIN_MS, pendingRegistrations } from '@/sync';

import {
  userAuthentication,
  userRegister,
  userRequestConfirmationLink,
  userValidateEmail,
} from '../accountService';
import { persistUser } from '../persistUser';
import { setSubscribeToFCMTopic } from '../pushTopicSubscription';
import { recoverPassword } from '../recoverPassword';
import { userAccess } from '../signInAccessList';
import { settleWithin } from '@/server/__tests__/support/settleWithin';

/**
 * The login's answer. `confirmed: true` matters: with `false` the same record is refused at
 * sign-in.
 */
const user: UserRecord = { id: 7, name: 'Ana', token: TOKEN, confirmed: true };
const login = { email: 'ana@empresa.com.br', password: PASSWORD };

const { server } = withFakeServer({ signedOut: true });
let restoreSubscribe: () => void;
let subscribe: jest.Mock;

beforeEach(() => {
  subscribe = jest.fn(async () => undefined);
  restoreSubscribe = setSubscribeToFCMTopic(subscribe);
});
// The replacement is set outside any single test and would outlive it, so it is undone after each
// one.
afterEach(() => restoreSubscribe());

describe('userAuthentication', () => {
  it('stores the token and the user, subscribes to his topic, and answers "Usuário autenticado"', async () => {
    server.handle = () => ({ body: user });
    await expect(userAuthentication(login)).resolves.toBe('Usuário autenticado');
    expect(await authTokenStorage.readItem()).toBe(TOKEN);
    expect(await userStorage.readItem()).toEqual(user);
    expect(subscribe).toHaveBeenCalledWith(7);
  });

  it('neither waits for nor fails by the push subscription', async () => {
    server.handle = () => ({ body: user });
    // This promise never settles, so a sign-in that awaited it would hang here. The rejecting one
    // below checks that a failure is absorbed as well.
    setSubscribeToFCMTopic(() => new Promise(() => undefined));
    await expect(userAuthentication(login)).resolves.toBe('Usuário autenticado');
    setSubscribeToFCMTopic(() => Promise.reject(new Error('no play services')));
    await expect(userAuthentication(login)).resolves.toBe('Usuário autenticado');
  });

  // A wait is told in whole minutes, rounded up and at least 1: "61" is 61,000 ms and reads 2, "0"
  // reads 1. The date lies 300 s ahead when the table is built and loses its milliseconds, so
  // slightly under five minutes remain and read 5. "soon" parses as neither form, so
  // `retryAfterMs` gives nothing and the message names no time. Of the other rows, 401, 403 and
  // `null` blame the credentials, the rest the connection.
  it.each([
    ['status 401', { status: 401 }, EErrors.AUTHENTICATION_FAIL],
    ['status 403', { status: 403 }, EErrors.AUTHENTICATION_FAIL],
    ['status 500', { status: 500 }, EErrors.NETWORK_FAIL],
    ['status 503', { status: 503 }, EErrors.NETWORK_FAIL],
    ['status 408', { status: 408 }, EErrors.NETWORK_FAIL],
    [
      'status 429 with Retry-After in seconds',
      { status: 429, headers: { 'Retry-After': '61' } },
      'Muitas tentativas. Tente de novo em 2 minutos.',
    ],
    [
      'status 429 with Retry-After as a date',
      { status: 429, headers: { 'Retry-After': new Date(Date.now() + 300_000).toUTCString() } },
      'Muitas tentativas. Tente de novo em 5 minutos.',
    ],
    [
      'status 429 with Retry-After of 0',
      { status: 429, headers: { 'Retry-After': '0' } },
      'Muitas tentativas. Tente de novo em 1 minutos.',
    ],
    [
      'status 429 without Retry-After',
      { status: 429 },
      'Muitas tentativas. Tente de novo mais tarde.',
    ],
    [
      'status 429 with a Retry-After of no known form',
      { status: 429, headers: { 'Retry-After': 'soon' } },
      'Muitas tentativas. Tente de novo mais tarde.',
    ],
    ['a null answer', { body: null }, EErrors.AUTHENTICATION_FAIL],
    ['no connection', { error: new TypeError('Network request failed') }, EErrors.NETWORK_FAIL],
    ['an answer that is not JSON', { raw: '<html>wifi login</html>' }, EErrors.NETWORK_FAIL],
  ])('fails on %s', async (_case, reply, message) => {
    server.handle = () => reply;
    expect(await outcome(userAuthentication(login))).toBe(message);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('tells a time-out from a wrong password', async () => {
    // Faked before the login is sent, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    server.handle = () => ({ hang: true });
    const result = outcome(userAuthentication(login));
    expect(await settleWithin(result, REQUEST_TIMEOUT_MS, 'the login')).toBe(
      'Sem conexão com o servidor',
    );
  });

  it('refuses an unconfirmed account without storing or subscribing anything', async () => {
    server.handle = () => ({ body: { ...user, confirmed: false } });
    expect(await outcome(userAuthentication(login))).toBe('Email não confirmado.');
    // The answer carried a token and a user, so an empty store shows that the confirmation is
    // checked before anything is written.
    expect(keyValueStorage.entries.size).toBe(0);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('fails with AUTHENTICATION_FAIL when the user cannot be stored', async () => {
    server.handle = () => ({ body: user });
    // Rejects writes of any key. As the `persistUser` tests show, a lost token write is tolerated;
    // a lost user record is not. The caller reads the wrong-password message although the server
    // accepted the login.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    expect(await outcome(userAuthentication(login))).toBe('Usuário ou senha inválido.');
  });
});

describe('the first refresh of a sign-in', () => {
  /**
   * The sign-in's server, noting for each request whether the sign-in had settled and whether the
   * device passwords were stored by then.
   */
  function serveSignIn(partner: Reply = { body: [] }) {
    let signedIn = false;
    const seen: Record<string, { signedIn: boolean; passwordsStored: boolean }> = {};
    server.handle = (request: Received): Reply => {
      // `??=` keeps the first sighting of a request, so a later repeat cannot replace what held
      // when it first went out.
      seen[`${request.method} ${request.path}`] ??= {
        signedIn,
        passwordsStored: keyValueStorage.entries.has('@device_info_storage'),
      };
      // Comes before the method check, since the login is a POST and would otherwise be answered
      // `true`.
      if (request.path === 'login') return { body: user };
      if (request.path.endsWith('/access')) return { body: [] };
      return request.method === 'GET' ? partner : { body: true };
    };
    const signIn = async () => {
      await userAuthentication(login);
      // Flips once the sign-in has settled; a request noted with `false` left while it was still
      // running.
      signedIn = true;
    };
    return { signIn, seen };
  }

  it("has its requests sent from the login's answer on, in order, and takes their answers over", async () => {
    const { signIn, seen } = serveSignIn();
    await signIn();
    await userAccess();
    // Three requests in all: `userAccess` took both answers over instead of asking a second time.
    expect(server.paths()).toEqual(['POST login', 'GET app/device/7', 'GET app/user/7/access']);
    expect(seen['GET app/device/7']?.signedIn).toBe(false);
    // The list was asked for before the passwords had been stored, so it did not wait for the
    // refresh to reach that step.
    expect(seen['GET app/user/7/access']?.passwordsStored).toBe(false);
  });

  it('asks for no list ahead when the device passwords refuse the token', async () => {
    const { signIn } = serveSignIn({ status: 401 });
    await signIn();
    expect(await outcome(userAccess())).toBe(EErrors.AUTHENTICATION_FAIL);
    // The refusal itself is taken over too: the refresh fails with it and does not repeat the
    // query.
    expect(server.paths()).toEqual(['POST login', 'GET app/device/7']);
  });

  it('waits behind the replay of his pending registrations', async () => {
    await pendingRegistrations.write([addRequest()]);
    const { signIn } = serveSignIn();
    await signIn();
    await userAccess();
    // The requests sent ahead must not overtake the replay, or the list could lack the
    // registration still waiting on the phone.
    expect(server.paths()).toEqual([
      'POST login',
      'POST app/device',
      'GET app/device/7',
      'GET app/user/7/access',
    ]);
  });

  // Answers fetched ahead belong to one token and a limited time. In both rows they go unused, so
  // each GET appears twice: once ahead, once by the refresh itself.
  it.each([
    [
      'another token is stored by then',
      async () => void (await authTokenStorage.writeItem('outro')),
    ],
    ['it comes later than its time', () => jest.advanceTimersByTimeAsync(AHEAD_TAKEN_WITHIN_MS)],
  ])('sends its own requests when %s', async (_case, meanwhile) => {
    // Has to precede the sign-in, so that the time allowed for the take-over is counted on the
    // clock the second row advances.
    jest.useFakeTimers();
    const { signIn } = serveSignIn();
    await signIn();
    await meanwhile();
    await userAccess();
    // Drops the login and sorts the rest, as the number of requests matters here and not their
    // order.
    expect(server.paths().slice(1).sort()).toEqual([
      'GET app/device/7',
      'GET app/device/7',
      'GET app/user/7/access',
      'GET app/user/7/access',
    ]);
  });
});

describe('e-mail confirmation', () => {
  it('asks for a code and passes its failure on unchanged', async () => {
    await expect(userRequestConfirmationLink('a@b.co')).resolves.toBe(
      'Enviamos o link de confirmação para seu email.',
    );
    server.handle = () => ({ status: 404 });
    // A refusing status is passed on as the bare number, with no message made of it.
    expect(await outcome(userRequestConfirmationLink('a@b.co'))).toBe(404);
  });

  it.each([{ status: 400 }, { error: new TypeError('offline') }])(
    'validates a code, and any failure (%j) reads "Código expirado ou inválido."',
    async (reply) => {
      server.handle = () => ({ body: { ok: true } });
      await expect(userValidateEmail(CODE)).resolves.toBe('Email confirmado.');
      // The same code has just been accepted, so the failure comes from the reply alone. A lost
      // connection reads like an expired code here.
      server.handle = () => reply;
      expect(await outcome(userValidateEmail(CODE))).toBe('Código expirado ou inválido.');
    },
  );
});

describe('userRegister', () => {
  const input = { email: 'ana@empresa.com.br', password: PASSWORD, name: 'Ana' };

  // Each row spoils an otherwise valid form. "abc" against "abd" is both too short and different,
  // and the difference is reported, so the comparison comes before the length check.
  it.each([
    ['an empty name', { name: '' }, PASSWORD, EErrors.DATA_REQUIRED],
    ['an empty e-mail', { email: '' }, PASSWORD, EErrors.DATA_REQUIRED],
    ['an empty password', { password: '' }, '', EErrors.DATA_REQUIRED],
    ['short passwords that differ', { password: 'abc' }, 'abd', EErrors.PASSWORD_DIFFERENT],
    ['a 7-character password', { password: '1234567' }, '1234567', EErrors.INVALID_PASSWORD],
    ['a malformed e-mail', { email: 'ana@empresa' }, PASSWORD, EErrors.INVALID_EMAIL],
  ])('refuses %s without sending anything', async (_case, change, confirmation, message) => {
    expect(await outcome(userRegister({ ...input, ...change }, confirmation))).toBe(message);
    expect(server.received).toEqual([]);
  });

  // The other side of the limits above: 7 characters are refused and 8 pass, and a name counts as
  // empty when it has no characters, not when it is blank.
  it.each([
    ['an 8-character password', { password: '12345678' }, '12345678'],
    ['a name of blanks', { name: '   ' }, PASSWORD],
  ])('lets %s through to the server', async (_case, change, confirmation) => {
    server.handle = () => ({ body: user });
    await userRegister({ ...input, ...change }, confirmation);
    expect(server.paths()).toEqual(['POST register']);
  });

  it('sends role "1" after the input fields, stores the answer and succeeds with it', async () => {
    setReachable(false); // sign-up never takes the offline path
    server.handle = () => ({ body: { ...user, confirmed: false } });
    await expect(userRegister(input, PASSWORD)).resolves.toEqual({ ...user, confirmed: false });
    // Compares the raw text, so the order of the fields is fixed too; `UserOnline.register` builds
    // the body field by field in this order.
    expect(server.received[0]?.text).toBe(
      JSON.stringify({ email: input.email, password: PASSWORD, name: 'Ana', role: '1' }),
    );
    // Sign-up stores the user although he is unconfirmed, whereas sign-in refuses such an account
    // and stores nothing.
    expect(await userStorage.readItem()).toEqual({ ...user, confirmed: false });
    expect(subscribe).not.toHaveBeenCalled();
  });

  // Sign-up is sent without a token, so 401 here speaks of the e-mail address and not of a stale
  // session.
  it.each([
    [{ status: 400 }, 'Falha ao registrar!'],
    [{ status: 401 }, 'E-mail não corporativo!'],
    [{ status: 409 }, 'Usuário já existe!'],
    [{ status: 500 }, 'Falha ao registrar!'],
    [{ error: new TypeError('Network request failed') }, 'Sem conexão com o servidor'],
  ])('fails on %j with %j and stores nothing', async (reply, message) => {
    server.handle = () => reply;
    expect(await outcome(userRegister(input, PASSWORD))).toBe(message);
    expect(keyValueStorage.entries.size).toBe(0);
  });

  it('settles on a time-out and on a failed store', async () => {
    jest.useFakeTimers();
    server.handle = () => ({ hang: true });
    const timedOut = outcome(userRegister(input, PASSWORD));
    expect(await settleWithin(timedOut, REQUEST_TIMEOUT_MS, 'the sign-up')).toBe(
      EErrors.NETWORK_FAIL,
    );

    server.handle = () => ({ body: user });
    // The server has accepted the sign-up by now, so this failure is the phone's own and gets a
    // message different from the time-out's.
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    expect(await outcome(userRegister(input, PASSWORD))).toBe(EErrors.VALIDATE_REQUEST_FAILED);
  });
});

describe('recoverPassword', () => {
  it('calls the server even for a malformed address, and passes its answer on unchanged', async () => {
    // Recovery goes to the server whatever the reachability says; were the flag consulted, the
    // call below would not get this answer.
    setReachable(false);
    server.handle = () => ({ body: { sent: true } });
    await expect(recoverPassword('not-an-address')).resolves.toEqual({ sent: true });
    server.handle = () => ({ status: 404 });
    expect(await outcome(recoverPassword('ninguem@empresa.com'))).toBe(404);
  });
});

describe('persistUser', () => {
  it('completes with the user record although the token write failed', async () => {
    // Breaks the token's key alone, so the user record can still be written.
    failWritesOf(authTokenStorage.key, new Error('keystore'));
    await expect(persistUser(user)).resolves.toBe(user);
    expect(await userStorage.readItem()).toEqual(user);
  });

  it('fails with the failure of the user record write', async () => {
    const broken = new Error('disk full');
    jest.spyOn(keyValueStorage, 'setItem').mockRejectedValue(broken);
    // `toBe` asks for the very same error object, so the storage failure must arrive without being
    // wrapped.
    await expect(persistUser(user)).rejects.toBe(broken);
  });
});
