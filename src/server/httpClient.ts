import { timeLimit } from '@/async';
import { log } from '@/platform/log';
import { authTokenStorage } from '@/storage';

import { asFailure, timeoutFailure } from './failure';
import {
  currentHttpTransport,
  REQUEST_TIMEOUT_MS,
  type HttpFetch,
  type HttpRequest,
  type HttpResponse,
} from './httpTransport';
import type { BodyWatcher } from './jsonArrayHead';
import { maskBody, maskUrl } from './maskForLog';
import { readBoundedText } from './readBoundedText';
import { isTokenRefused, markTokenRefused } from './refusedToken';

export { REQUEST_TIMEOUT_MS };

/**
 * Whether a call sends the bearer token: `true` reads it from the token store at the request,
 * `false` sends none, and `{ token }` sends that one, so that work made in one installer's session
 * never goes out with the token of the next.
 */
export type Auth = boolean | { token: string };

/** A redirect came back instead of the server's answer; it is never followed. */
export class RedirectNotFollowedError extends Error {
  constructor(readonly status: number) {
    super(`The answer was a redirect (status ${status || 'hidden by the browser'})`);
    this.name = 'RedirectNotFollowedError';
  }
}

export type HttpClientOptions = {
  /** Base URL, ending with "/"; by default the setting. */
  rootUrl?: string;
  fetch?: HttpFetch;
  /** Time limit of one exchange; by default the transport's, REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** Largest answer body read; by default the transport's, MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
  /** Where the bearer token is read at every request. */
  tokenStore?: { readItem(): Promise<string> };
};

/**
 * Carries every exchange with the app server: URL assembly, headers, JSON coding, the status
 * rule and the time limit. It keeps no state besides the base URL: no cookies, cache or retry.
 * Redirects are never followed, answers are read up to a bound, and a token the server refused
 * is not sent again (see `refusedToken`).
 */
export class HttpClient {
  constructor(private readonly options: HttpClientOptions = {}) {}

  get rootUrl(): string {
    return this.options.rootUrl ?? currentHttpTransport().rootUrl;
  }

  endsWith(path: string): string {
    return path.endsWith('/') ? path : `${path}/`;
  }

  prepareUrl(path: string, sub?: string | number): string {
    if (sub === undefined || sub === '') return `${this.rootUrl}${path}`;
    return `${this.rootUrl}${this.endsWith(path)}${sub}`;
  }

  /**
   * Reads the token afresh at every call (unless one is given), so a sign-in or sign-out counts
   * at the next request.
   */
  async prepareHeader(auth: Auth = true): Promise<Record<string, string>> {
    if (auth === false) return callHeaders();
    const token =
      typeof auth === 'object'
        ? auth.token
        : await (this.options.tokenStore ?? authTokenStorage).readItem();
    return callHeaders(token);
  }

  /**
   * GET and DELETE never carry a body, whatever the caller hands over. `watch` sees the answer's
   * bytes as they arrive (a long list shown before its end is in).
   */
  async GET(
    url: string,
    _body?: unknown,
    auth: Auth = true,
    watch?: BodyWatcher,
  ): Promise<unknown> {
    return this.http(url, { method: 'GET', headers: await this.headers(auth) }, { watch });
  }

  /** `headers` adds to the usual ones (the idempotency key of a report or registration). */
  async POST(
    url: string,
    body: unknown,
    auth: Auth = true,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    return this.http(url, {
      method: 'POST',
      headers: { ...(await this.headers(auth)), ...headers },
      body: toJson(body),
    });
  }

  async PUT(url: string, body: unknown, auth: Auth = true): Promise<unknown> {
    return this.http(url, { method: 'PUT', headers: await this.headers(auth), body: toJson(body) });
  }

  async REMOVE(url: string, auth: Auth = true): Promise<unknown> {
    return this.http(url, { method: 'DELETE', headers: await this.headers(auth) });
  }

  /**
   * One exchange, settled once: by the answer, the transport's failure or the time limit. A
   * redirect (any 3xx, or the browser's opaque one) and an answer over the size bound are no
   * answer at all: what the call carried must wait and be sent again. `sent` is the answer of
   * this very request when the caller has sent it already (the browser's first load sends the
   * login before this code is in); it is read here as if fetched here. `watch` sees the body's
   * bytes as they stream in.
   */
  http(
    url: string,
    request: HttpRequest,
    { sent, watch }: { sent?: Promise<HttpResponse>; watch?: BodyWatcher } = {},
  ): Promise<unknown> {
    log.debug(`[${request.method}] - ${maskUrl(url)}${shownBody(request.body)}`);

    const token = bearerOf(request);
    if (token !== undefined && isTokenRefused(token)) {
      log.debug('Token recusado pelo servidor, requisição não enviada', maskUrl(url));
      return Promise.reject(401);
    }

    const transport = currentHttpTransport();
    const fetch = this.options.fetch ?? transport.fetch;
    const limit = this.options.timeoutMs ?? transport.timeoutMs;
    const maxBytes = this.options.maxAnswerBytes ?? transport.maxAnswerBytes;
    const connection = new AbortController();
    const exchange = Promise.resolve()
      .then(() => sent ?? fetch(url, { ...request, signal: connection.signal }))
      .then(async (response) => {
        if (isRedirect(response)) throw redirectFailure(response);
        if (response.status > 300) {
          if (response.status === 401 && token !== undefined) markTokenRefused(token);
          throw this.statusFailure(response);
        }
        if (response.status < 200) throw new Error(`Unexpected status ${response.status}`);
        const text = await readBoundedText(response, maxBytes, () => connection.abort(), watch);
        return readJson(text, response.status);
      })
      .catch((error: unknown) => Promise.reject(asFailure(error)));
    // The request is not cancelled when the time runs out: the server may still carry it out,
    // and its late answer is simply thrown away.
    return timeLimit(exchange, limit, timeoutFailure);
  }

  /** What a call fails with for an answer above 300: its status, unless a client says more. */
  protected statusFailure(response: HttpResponse): unknown {
    return response.status;
  }

  private headers(auth: Auth) {
    return this.prepareHeader(auth);
  }
}

/** The headers of every call, with the bearer token when one is given. */
function callHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function bearerOf(request: HttpRequest): string | undefined {
  const header = request.headers.Authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : undefined;
}

/** A 3xx, the browser's opaque redirect, or an answer a platform reached by following one. */
function isRedirect(response: HttpResponse): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (response.status >= 300 && response.status <= 399)
  );
}

/**
 * A 3xx whose status is known fails with it, as every status does (and is no answer to the
 * callers); one the browser hid, or a followed one, fails as a transport error would.
 */
function redirectFailure(response: HttpResponse): number | RedirectNotFollowedError {
  const known = response.status >= 300 && response.status <= 399 && response.redirected !== true;
  return known ? response.status : new RedirectNotFollowedError(response.status);
}

/**
 * JSON text of a body. Fields keep the order in which the record was built; a field without a
 * value (undefined or null) is left out of a record rather than written as null.
 */
function toJson(body: unknown): string {
  return JSON.stringify(body, function (this: unknown, key, value: unknown) {
    if (
      key !== '' &&
      value === null &&
      this !== null &&
      typeof this === 'object' &&
      !Array.isArray(this)
    ) {
      return undefined;
    }
    return value;
  });
}

/** The body as the log shows it; a text that is not JSON cannot be masked, so it is left out. */
function shownBody(body: string | undefined): string {
  if (body === undefined) return '';
  try {
    return ` ${maskBody(JSON.parse(body))}`;
  } catch {
    return ' [corpo omitido]';
  }
}

/**
 * The answer's JSON value. An empty body is not JSON either, so a 204 fails here. The reader's
 * own message quotes the text, which may hold anything the server put there, and failures reach
 * the log: this error names only the status.
 */
function readJson(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The answer with status ${status} is not JSON`);
  }
}
