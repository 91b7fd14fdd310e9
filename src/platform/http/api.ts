/** A request as the platform's HTTP client takes it. */
export type PlatformRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  /** Drops the connection, where the platform allows it. */
  signal?: AbortSignal;
};

/**
 * The parts of an answer the app reads. `type` is "opaqueredirect" in a browser for a redirect
 * that was not followed (its status is then 0); `body` is the stream of the answer's bytes where
 * the platform gives one, so that reading can stop at a bound.
 */
export type PlatformResponse = {
  status: number;
  redirected?: boolean;
  type?: string;
  headers?: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

/**
 * The platform's HTTP client. It never follows a redirect: a 3xx answer comes back as it is
 * (a browser gives it opaque), so that a write redirected to a login portal never counts as
 * taken.
 */
export type PlatformFetch = (url: string, request: PlatformRequest) => Promise<PlatformResponse>;

/** What every platform's HTTP module exports, and nothing more. */
export type HttpApi = { platformFetch: PlatformFetch };
