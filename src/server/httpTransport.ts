import { settings } from '@/settings';

/** The request as the platform's HTTP client takes it. */
export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
};

/** The part of an answer that the client reads: the last status after redirects, and the body. */
export type HttpResponse = { status: number; text(): Promise<string> };

/** The platform's HTTP client: `fetch`, which follows redirects by default. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

type HttpTransport = { fetch: HttpFetch; rootUrl: string; timeoutMs: number };

const exchangeKey = (url: string, request: HttpRequest) =>
  `${request.method} ${url} ${request.body ?? ''}`;

/** Exchanges sent before the code that reads their answers was in (the browser's login). */
const sentAhead = new Map<string, Promise<HttpResponse>>();

/**
 * Sends an exchange now, for a client that will ask for the very same one (method, address and
 * body) once its code is in: that call takes this answer over instead of sending it again. Gives
 * the function that forgets it, for a caller whose client will not come.
 */
export function sendAhead(url: string, request: HttpRequest): () => void {
  const key = exchangeKey(url, request);
  const answer = globalThis.fetch(url, request).then(async (response) => {
    const text = await response.text();
    return { status: response.status, text: async () => text };
  });
  // Read by the call that takes it over; a forgotten one fails nobody.
  answer.catch(() => undefined);
  sentAhead.set(key, answer);
  return () => {
    if (sentAhead.get(key) === answer) sentAhead.delete(key);
  };
}

// Looked up at each call rather than captured, so that a test or the web shell can swap the
// global fetch after this module has loaded.
const platformFetch: HttpFetch = (url, request) => {
  const key = exchangeKey(url, request);
  const ahead = sentAhead.get(key);
  if (!ahead) return globalThis.fetch(url, request);
  sentAhead.delete(key);
  return ahead;
};

/** Time limit of one exchange. */
export const REQUEST_TIMEOUT_MS = 10000;

let transport: HttpTransport = {
  fetch: platformFetch,
  rootUrl: settings.rootUrl,
  timeoutMs: REQUEST_TIMEOUT_MS,
};

/** The transport every client uses unless it was built with its own. */
export const currentHttpTransport = (): HttpTransport => transport;

/**
 * Replaces the HTTP client, the base URL and/or the time limit for every client built without
 * its own (tests, the loopback server on a free port). Returns the function that restores the previous ones.
 */
export function setHttpTransport(next: Partial<HttpTransport>): () => void {
  const previous = transport;
  transport = { ...transport, ...next };
  return () => {
    transport = previous;
  };
}
