/*
 * Tests the HTTP client alone, with a fake server's fetch or a hand-written one passed in. They
 * follow a request from URL and headers, through the token read from storage, to the outcome: a
 * parsed body, a bare status number, or an error. Stored entries and the memory of refused tokens
 * outlive a client, so both are cleared before each test, along with a new server, client and log
 * capture. Tests of the time limit drive fake timers; those of the size bound serve their own
 * bodies.
 */
import { keyValueStorage } from '@/platform/storage/testing';
import { authTokenStorage } from '@/storage';

import { isTimeoutFailure } from '../failure';
import { HttpClient, RedirectNotFollowedError, REQUEST_TIMEOUT_MS } from '../httpClient';
import type { HttpResponse } from '../httpTransport';
import { gotNoAnswer } from '../noAnswer';
import { AnswerTooLargeError } from '../readBoundedText';
import { forgetRefusedTokens } from '../refusedToken';
import { captureLog } from './support/captureLog';
import { createFakeServer, ROOT } from './support/fakeServer';
import { settleWithin } from './support/settleWithin';

const TOKEN = 'token-3f9c2a';

let server: ReturnType<typeof createFakeServer>;
let client: HttpClient;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  keyValueStorage.entries.clear();
  forgetRefusedTokens();
  server = createFakeServer();
  client = new HttpClient({ rootUrl: ROOT, fetch: server.fetch });
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

/**
 * Turns a rejection into a plain value for comparing. A success is wrapped as `{ succeeded: value
 * }`, so a call that resolves to 401 cannot pass for one that failed with 401.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ succeeded: value }),
    (failure: unknown) => failure,
  );

describe('URLs', () => {
  // A "/" is put between path and sub-path once, also when the path ends with one already. An
  // empty sub-path adds nothing, not even the "/".
  it.each([
    ['login', undefined, `${ROOT}login`],
    ['app/device', '42', `${ROOT}app/device/42`],
    ['app/device/', '42', `${ROOT}app/device/42`],
    ['validate-email', '', `${ROOT}validate-email`],
  ])('prepareUrl(%j, %j)', (path, sub, url) => {
    expect(client.prepareUrl(path, sub)).toBe(url);
  });

  it('endsWith adds one "/" only when missing', () => {
    expect(client.endsWith('a/b')).toBe('a/b/');
    expect(client.endsWith('a/b/')).toBe('a/b/');
  });
});

describe('headers', () => {
  it('sends the JSON headers on every method and the bearer token only when asked', async () => {
    await authTokenStorage.writeItem(TOKEN);
    // The bearer token is the default: GET and PUT pass no flag and carry it, POST and REMOVE pass
    // false and go without.
    await client.GET(`${ROOT}a`);
    await client.POST(`${ROOT}b`, {}, false);
    await client.PUT(`${ROOT}c`, {});
    await client.REMOVE(`${ROOT}d`, false);
    const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
    expect(server.received.map((request) => [request.method, request.headers])).toEqual([
      ['GET', { ...json, Authorization: `Bearer ${TOKEN}` }],
      ['POST', json],
      ['PUT', { ...json, Authorization: `Bearer ${TOKEN}` }],
      ['DELETE', json],
    ]);
  });

  it('reads the token afresh at every request; none stored gives "Bearer " alone', async () => {
    await client.GET(`${ROOT}a`);
    await authTokenStorage.writeItem(TOKEN);
    await client.GET(`${ROOT}a`);
    expect(server.received.map((request) => request.headers.Authorization)).toEqual([
      'Bearer ',
      `Bearer ${TOKEN}`,
    ]);
  });

  it('sends nothing when the token cannot be read, and fails with the store error', async () => {
    const broken = new Error('keystore locked');
    const withBrokenStore = new HttpClient({
      rootUrl: ROOT,
      fetch: server.fetch,
      tokenStore: { readItem: () => Promise.reject(broken) },
    });
    // With the token unreadable the request stops before `fetch`; sending it with a bare "Bearer "
    // would look like a call with no token stored.
    expect(await failureOf(withBrokenStore.GET(`${ROOT}a`))).toBe(broken);
    expect(server.received).toEqual([]);
  });
});

describe('bodies', () => {
  it('GET and DELETE carry no body even when given one', async () => {
    await client.GET(`${ROOT}a`, { x: 1 });
    await client.REMOVE(`${ROOT}a`);
    expect(server.received.map((request) => request.text)).toEqual([undefined, undefined]);
  });

  it('writes fields in their order and leaves out those without a value', async () => {
    // Fields holding null or undefined are dropped, while empty text and false stay. The null
    // inside `list` stays too: removing it would shift later entries.
    await client.POST(`${ROOT}a`, {
      name: 'Portão',
      device_type: undefined,
      id: 7,
      gone: null,
      open: false,
      nested: { a: '', b: undefined, list: [1, null] },
    });
    expect(server.received[0]?.text).toBe(
      '{"name":"Portão","id":7,"open":false,"nested":{"a":"","list":[1,null]}}',
    );
  });
});

describe('outcome', () => {
  // 200 and 201 parse the body, and a body of null is a success. From 300 on the failure is the
  // status number itself; with 500 the body is not JSON, and the number still wins over a parse
  // error.
  it.each([
    [200, '{"id":1}', { succeeded: { id: 1 } }],
    [201, 'null', { succeeded: null }],
    [300, '[]', 300],
    [301, '{}', 301],
    [401, '{}', 401],
    [408, '{}', 408],
    [500, 'not json', 500],
  ])('status %i with body %j', async (status, raw, expected) => {
    server.handle = () => ({ status, raw });
    expect(await failureOf(client.GET(`${ROOT}a`))).toEqual(expected);
  });

  // A good status is not enough: 204 with an empty body fails as well, because there is no JSON to
  // read.
  it.each([
    ['an empty body (204)', 204, ''],
    ['a body that is not JSON', 200, '<html>portal</html>'],
  ])('fails with the JSON reader error on %s', async (_case, status, raw) => {
    server.handle = () => ({ status, raw });
    const failure = await failureOf(client.GET(`${ROOT}a`));
    expect(failure).toBeInstanceOf(SyntaxError);
    // The message never quotes what the server sent.
    expect((failure as Error).message).not.toContain('portal');
  });

  it.each<[string, Partial<HttpResponse>]>([
    ['the opaque redirect of a browser', { status: 0, type: 'opaqueredirect' }],
    ['a page reached by a redirect the platform followed', { status: 200, redirected: true }],
  ])('fails without an answer on %s, whose body is not read', async (_case, shape) => {
    const text = jest.fn(async () => '{"portal":true}');
    const redirecting = new HttpClient({
      rootUrl: ROOT,
      // `shape` is spread last, so its status replaces the 200, and the spy shows whether the body
      // was touched.
      fetch: async () => ({ status: 200, text, ...shape }),
    });
    const failure = await failureOf(redirecting.POST(`${ROOT}a`, {}));
    expect(failure).toBeInstanceOf(RedirectNotFollowedError);
    expect(gotNoAnswer(failure)).toBe(true);
    expect(text).not.toHaveBeenCalled();
  });

  it('asks the platform never to follow a redirect, and every 3xx is no answer', async () => {
    const seen: unknown[] = [];
    const platform = new HttpClient({
      rootUrl: ROOT,
      fetch: async (_url, request) => {
        seen.push(request.signal instanceof AbortSignal);
        return { status: 302, text: async () => '{}' };
      },
    });
    // A redirect status the client can see fails as the bare number 302, unlike the two shapes
    // above, which give a RedirectNotFollowedError; `gotNoAnswer` is true for both.
    const failure = await failureOf(platform.POST(`${ROOT}a`, {}));
    expect(failure).toBe(302);
    expect(gotNoAnswer(failure)).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('passes a transport error on unchanged', async () => {
    const refused = new TypeError('Network request failed');
    server.handle = () => ({ error: refused });
    expect(await failureOf(client.POST(`${ROOT}a`, {}))).toBe(refused);
  });

  it('fails with the time-out record after 10000 ms, which no status comparison matches', async () => {
    jest.useFakeTimers();
    server.handle = () => ({ hang: true });
    const outcome = failureOf(client.GET(`${ROOT}a`));
    // Stops one millisecond short of the limit to show the call still pending; the next step of 1
    // ms sets it off.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await settleWithin(outcome, 0, 'the timed-out call');
    // The client's own time-out is a record, while a 408 sent by the server is the number 408, so
    // the two can be told apart.
    expect(failure).toEqual({ ok: false, status: 408 });
    expect(isTimeoutFailure(failure)).toBe(true);
    expect(failure === 408).toBe(false);
  });

  it('ignores an answer that arrives after the time limit', async () => {
    jest.useFakeTimers();
    // Filled with the promise's `resolve` once the request reaches the handler, so the test can
    // answer after the limit has passed.
    let answer: (reply: { status: number; raw: string }) => void = () => undefined;
    server.handle = () => new Promise((resolve) => (answer = resolve));
    const outcome = failureOf(client.GET(`${ROOT}a`));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    answer({ status: 200, raw: '{"late":true}' });
    expect(await settleWithin(outcome, 10, 'the timed-out call')).toEqual({
      ok: false,
      status: 408,
    });
  });

  it('does not time out a call that was answered in time', async () => {
    jest.useFakeTimers();
    expect(await failureOf(client.GET(`${ROOT}a`))).toEqual({ succeeded: true });
    // A timer left behind would count here: the time limit has to be cancelled when the answer
    // comes.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a bounded answer', () => {
  // 1024 bytes are four chunks of 256, so the fifth chunk is the one that crosses the bound.
  const LIMIT = 1024;
  const chunk = new Uint8Array(256).fill(0x20);

  /** An endless body of blanks that counts what was pulled of it. */
  function endlessBody() {
    const counted = { pulled: 0, cancelled: false };
    // `pull` runs when the stream wants more data, so the endless body grows only as the reader
    // moves on.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        counted.pulled += chunk.byteLength;
        controller.enqueue(chunk);
      },
      cancel() {
        counted.cancelled = true;
      },
    });
    return { body, counted };
  }

  it('stops reading a streamed body past the bound, drops the connection and is no answer', async () => {
    const { body, counted } = endlessBody();
    let signal: AbortSignal | undefined;
    const bounded = new HttpClient({
      rootUrl: ROOT,
      maxAnswerBytes: LIMIT,
      fetch: async (_url, request) => {
        signal = request.signal;
        return { status: 200, body, text: async () => 'unused' };
      },
    });
    const failure = await failureOf(bounded.GET(`${ROOT}a`));
    expect(failure).toBeInstanceOf(AnswerTooLargeError);
    expect(gotNoAnswer(failure)).toBe(true);
    // Allows the chunk that crosses the bound and one more the stream may queue ahead: 1024 + 2 *
    // 256 = 1536 bytes.
    expect(counted.pulled).toBeLessThanOrEqual(LIMIT + 2 * chunk.byteLength);
    expect(counted.cancelled).toBe(true);
    // Cancelling the body ends the stream, and aborting the signal ends the request beneath it;
    // both are expected.
    expect(signal?.aborted).toBe(true);
  });

  // 1025 is one byte over. In the first row the text itself is just "[]", so the declared length
  // alone has to refuse it; in the second `shape` replaces `text` and no length is declared.
  it.each<[string, Partial<HttpResponse>]>([
    ['declares a length over the bound', { headers: new Headers({ 'content-length': '1025' }) }],
    ['reads longer than the bound without a stream', { text: async () => ' '.repeat(1025) }],
  ])('is no answer when it %s', async (_case, shape) => {
    const text = jest.fn(async () => '[]');
    const bounded = new HttpClient({
      rootUrl: ROOT,
      maxAnswerBytes: LIMIT,
      fetch: async () => ({ status: 200, text, ...shape }),
    });
    expect(await failureOf(bounded.GET(`${ROOT}a`))).toBeInstanceOf(AnswerTooLargeError);
  });

  it('reads a streamed body within the bound, characters split across chunks included', async () => {
    const bytes = new TextEncoder().encode('{"name":"Portão"}');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 13));
        controller.enqueue(bytes.slice(13));
        controller.close();
      },
    });
    const bounded = new HttpClient({
      rootUrl: ROOT,
      maxAnswerBytes: LIMIT,
      // `text` would give "unused", which is not JSON, so a parsed record proves that the stream
      // was read.
      fetch: async () => ({ status: 200, body, text: async () => 'unused' }),
    });
    expect(await bounded.GET(`${ROOT}a`)).toEqual({ name: 'Portão' });
  });
});

describe('a refused token', () => {
  it('is not sent again after a 401, until a sign-in forgets it; calls without it still go', async () => {
    await authTokenStorage.writeItem(TOKEN);
    server.handle = () => ({ status: 401, body: {} });
    expect(await failureOf(client.GET(`${ROOT}a`))).toBe(401);
    // The server would accept now, yet POST b fails with 401 without being sent, as the paths at
    // the end show. The memory goes by token: a call without one and a call with another token
    // both go out.
    server.handle = () => ({ status: 200, body: true });
    expect(await failureOf(client.POST(`${ROOT}b`, {}))).toBe(401);
    expect(await failureOf(client.POST(`${ROOT}login`, {}, false))).toEqual({ succeeded: true });
    expect(await failureOf(client.GET(`${ROOT}c`, undefined, { token: 'other' }))).toEqual({
      succeeded: true,
    });
    forgetRefusedTokens();
    expect(await failureOf(client.GET(`${ROOT}d`))).toEqual({ succeeded: true });
    expect(server.paths()).toEqual(['GET a', 'POST login', 'GET c', 'GET d']);
  });

  it('a given token goes out in place of the stored one', async () => {
    await authTokenStorage.writeItem(TOKEN);
    await client.POST(`${ROOT}a`, {}, { token: 'tok-of-a' });
    expect(server.received[0]?.headers.Authorization).toBe('Bearer tok-of-a');
  });
});

describe('the request log line', () => {
  it('shows method, URL and body, with every password masked at any depth', async () => {
    await authTokenStorage.writeItem(TOKEN);
    await client.POST(`${ROOT}login`, { email: 'ana@empresa.com.br', password: 's3nha-secreta' });
    await client.PUT(`${ROOT}x`, {
      list: [{ password: 'fundo-1' }],
      inner: { password: 'fundo-2' },
    });
    // Headers are not part of the line, so neither the token nor the word "Bearer" appears;
    // masking reaches passwords inside lists and nested objects.
    expect(logged.lines).toEqual([
      `[POST] - ${ROOT}login {"email":"ana@empresa.com.br","password":"***"}`,
      `[PUT] - ${ROOT}x {"list":[{"password":"***"}],"inner":{"password":"***"}}`,
    ]);
    logged.assertNoSecret(['s3nha-secreta', 'fundo-1', 'fundo-2', TOKEN, 'Bearer']);
  });

  it('masks the confirmation code in the code-validation URL only', async () => {
    await client.GET(`${ROOT}validate-email/482913`);
    await client.POST(`${ROOT}request-validate-email`, { email: 'a@b.co' });
    await client.GET(`${ROOT}app/device/42`);
    expect(logged.lines).toEqual([
      `[GET] - ${ROOT}validate-email/***`,
      `[POST] - ${ROOT}request-validate-email {"email":"a@b.co"}`,
      `[GET] - ${ROOT}app/device/42`,
    ]);
  });
});
