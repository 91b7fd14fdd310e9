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

// The token is part of the exchange: an answer sent ahead with one installer's token never
// serves a call made with another's.
const exchangeKey = (url: string, request: HttpRequest) =>
  `${request.method} ${url} ${request.headers.Authorization ?? ''} ${request.body ?? ''}`;

type SentAhead = { answer: Promise<HttpResponse>; timer?: ReturnType<typeof setTimeout> };

/**
 * Exchanges sent before the call that reads their answers (the browser's login before its code
 * is in, the requests of a sign-in's first refresh while the user is being stored).
 */
const sentAhead = new Map<string, SentAhead>();

export type SendAheadOptions = {
  /** Forgotten after this long unless taken over. */
  forgetAfterMs?: number;
  /** Told of the answer's status as soon as it has come. */
  onAnswer?: (status: number) => void;
};

/**
 * Sends an exchange now, through the transport, for a client that will ask for the very same one
 * (method, address, token and body): that call takes this answer over instead of sending it
 * again. Gives the function that forgets it, for a caller whose client will not come. The body
 * is left to the call that takes the answer over, which reads it up to its bound.
 */
export function sendAhead(
  url: string,
  request: HttpRequest,
  { forgetAfterMs, onAnswer }: SendAheadOptions = {},
): () => void {
  const key = exchangeKey(url, request);
  const forget = (entry: SentAhead) => () => {
    if (sentAhead.get(key) !== entry) return;
    sentAhead.delete(key);
    clearTimeout(entry.timer);
    // Nobody reads it now: the connection is let go.
    void entry.answer.then((answer) => answer.body?.cancel(), noop);
  };
  // The same exchange already on its way serves this caller too: it is sent once.
  const underway = sentAhead.get(key);
  if (underway) return forget(underway);
  const answer = transport.fetch(url, request);
  if (onAnswer) answer.then((response) => onAnswer(response.status), noop);
  // Read by the call that takes it over; a forgotten one fails nobody.
  answer.catch(noop);
  const entry: SentAhead = { answer };
  sentAhead.set(key, entry);
  if (forgetAfterMs !== undefined) entry.timer = setTimeout(forget(entry), forgetAfterMs);
  return forget(entry);
}

const noop = () => undefined;

/** The answer of the very same exchange sent ahead, taken once; undefined if none was. */
export function takeSentAhead(
  url: string,
  request: HttpRequest,
): Promise<HttpResponse> | undefined {
  const key = exchangeKey(url, request);
  const entry = sentAhead.get(key);
  if (!entry) return undefined;
  sentAhead.delete(key);
  clearTimeout(entry.timer);
  return entry.answer;
}

/** Time limit of one exchange. */
export const REQUEST_TIMEOUT_MS = 10000;

/**
 * The largest answer body read: well above the largest access list the app must show (50,000
 * accesses come to about 20 MB), far below what would exhaust a phone's memory.
 */
export const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

let transport: HttpTransport = {
  fetch: platformFetch,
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
 * the function that restores the previous ones. Exchanges sent ahead through the one replaced
 * are forgotten: they went to another server.
 */
export function setHttpTransport(next: Partial<HttpTransport>): () => void {
  const previous = transport;
  transport = { ...transport, ...next };
  forgetAllSentAhead();
  return () => {
    transport = previous;
    forgetAllSentAhead();
  };
}

function forgetAllSentAhead() {
  for (const entry of sentAhead.values()) clearTimeout(entry.timer);
  sentAhead.clear();
}
