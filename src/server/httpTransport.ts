import { settings } from '@/settings';

/** The request as the platform's HTTP client takes it. */
export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
};

/** The part of an answer that the client reads: the last status after redirects, and the body. */
export type HttpResponse = {
  status: number;
  text(): Promise<string>;
  /** The answer's headers; a stand-in transport may have none. */
  headers?: { get(name: string): string | null };
};

/** The platform's HTTP client: `fetch`, which follows redirects by default. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

type HttpTransport = { fetch: HttpFetch; rootUrl: string; timeoutMs: number };

// Looked up at each call rather than captured, so that a test or the web shell can swap the
// global fetch after this module has loaded.
const platformFetch: HttpFetch = (url, request) => globalThis.fetch(url, request);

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
