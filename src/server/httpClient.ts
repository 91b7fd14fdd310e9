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
import { maskBody, maskUrl } from './maskForLog';

export { REQUEST_TIMEOUT_MS };

export type HttpClientOptions = {
  /** Base URL, ending with "/"; by default the setting. */
  rootUrl?: string;
  fetch?: HttpFetch;
  /** Time limit of one exchange; by default the transport's, REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
  /** Where the bearer token is read at every request. */
  tokenStore?: { readItem(): Promise<string> };
};

/**
 * Carries every exchange with the app server: URL assembly, headers, JSON coding, the status
 * rule and the time limit. It keeps no state besides the base URL: no cookies, cache or retry.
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

  /** Reads the token afresh at every call, so a sign-in or sign-out counts at the next request. */
  async prepareHeader(auth = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (auth) {
      const token = await (this.options.tokenStore ?? authTokenStorage).readItem();
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  // GET and DELETE never carry a body, whatever the caller hands over.
  async GET(url: string, _body?: unknown, auth = true): Promise<unknown> {
    return this.http(url, { method: 'GET', headers: await this.headers(auth) });
  }

  /** `headers` adds to the usual ones (the idempotency key of a report or registration). */
  async POST(
    url: string,
    body: unknown,
    auth = true,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    return this.http(url, {
      method: 'POST',
      headers: { ...(await this.headers(auth)), ...headers },
      body: toJson(body),
    });
  }

  async PUT(url: string, body: unknown, auth = true): Promise<unknown> {
    return this.http(url, { method: 'PUT', headers: await this.headers(auth), body: toJson(body) });
  }

  async REMOVE(url: string, auth = true): Promise<unknown> {
    return this.http(url, { method: 'DELETE', headers: await this.headers(auth) });
  }

  /** One exchange, settled once: by the answer, the transport's failure or the time limit. */
  http(url: string, request: HttpRequest): Promise<unknown> {
    log.debug(`[${request.method}] - ${maskUrl(url)}${shownBody(request.body)}`);

    const fetch = this.options.fetch ?? currentHttpTransport().fetch;
    const limit = this.options.timeoutMs ?? currentHttpTransport().timeoutMs;
    const exchange = Promise.resolve()
      .then(() => fetch(url, request))
      .then(async (response) => {
        if (response.status > 300) throw this.statusFailure(response);
        return readJson(await response.text(), response.status);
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

  private headers(auth: boolean) {
    return this.prepareHeader(auth !== false);
  }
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
