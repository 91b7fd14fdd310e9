import { platformFetch, type PlatformRequest, type PlatformResponse } from '@/platform/http';
import { settings, type Settings } from '@/settings';

/** The request as the platform's HTTP client takes it. */
export type HttpRequest = PlatformRequest;

/** The part of an answer that the client reads: status, redirect marks, and the body. */
export type HttpResponse = PlatformResponse;

/** The platform's HTTP client, which never follows a redirect. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

type HttpTransport = {
  fetch: HttpFetch;
  rootUrl: string;
  timeoutMs: number;
  /** Bytes of an answer's body beyond which the answer counts as none. */
  maxAnswerBytes: number;
  /** Whether reports and registrations carry their key headers. */
  idempotencyKeys: Settings['idempotencyKeys'];
};

const exchangeKey = (url: string, request: HttpRequest) =>
  `${request.method} ${url} ${request.body ?? ''}`;

/** Exchanges sent before the code that reads their answers was in (the browser's login). */
const sentAhead = new Map<string, Promise<HttpResponse>>();

/**
 * Sends an exchange now, for a client that will ask for the very same one (method, address and
 * body) once its code is in: that call takes this answer over instead of sending it again. Gives
 * the function that forgets it, for a caller whose client will not come. The answer keeps what
 * the client judges it by (status, redirect marks, headers); its body is small (a login's).
 */
export function sendAhead(url: string, request: HttpRequest): () => void {
  const key = exchangeKey(url, request);
  const forget = (answer: Promise<HttpResponse>) => () => {
    if (sentAhead.get(key) === answer) sentAhead.delete(key);
  };
  // The same exchange already on its way serves this caller too: it is sent once.
  const underway = sentAhead.get(key);
  if (underway) return forget(underway);
  const answer = platformFetch(url, request).then(async (response): Promise<HttpResponse> => {
    const text = await response.text();
    return {
      status: response.status,
      redirected: response.redirected,
      type: response.type,
      headers: response.headers,
      text: async () => text,
    };
  });
  // Read by the call that takes it over; a forgotten one fails nobody.
  answer.catch(() => undefined);
  sentAhead.set(key, answer);
  return forget(answer);
}

/** The platform's fetch, unless the very same exchange was sent ahead. */
const fetchOrAhead: HttpFetch = (url, request) => {
  const key = exchangeKey(url, request);
  const ahead = sentAhead.get(key);
  if (!ahead) return platformFetch(url, request);
  sentAhead.delete(key);
  return ahead;
};

/** Time limit of one exchange. */
export const REQUEST_TIMEOUT_MS = 10000;

/**
 * The largest answer body read: well above the largest access list the app must show (50,000
 * accesses come to about 20 MB), far below what would exhaust a phone's memory.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

let transport: HttpTransport = {
  fetch: fetchOrAhead,
  rootUrl: settings.rootUrl,
  timeoutMs: REQUEST_TIMEOUT_MS,
  maxAnswerBytes: MAX_ANSWER_BYTES,
  idempotencyKeys: settings.idempotencyKeys,
};

/** The transport every client uses unless it was built with its own. */
export const currentHttpTransport = (): HttpTransport => transport;

/**
 * Replaces the HTTP client, the base URL, the time limit, the answer bound and/or the key mode
 * for every client built without its own (tests, the loopback server on a free port). Returns
 * the function that restores the previous ones.
 */
export function setHttpTransport(next: Partial<HttpTransport>): () => void {
  const previous = transport;
  transport = { ...transport, ...next };
  return () => {
    transport = previous;
  };
}
