import type { HttpFetch, HttpRequest } from '../../httpTransport';

export const ROOT = 'http://server.test/api/v1/';

export type Received = {
  method: HttpRequest['method'];
  /** The URL less the base URL. */
  path: string;
  headers: Record<string, string>;
  /** The raw body text, and its parsed value. */
  text: string | undefined;
  body: unknown;
};

/**
 * What the fake answers: a status and body, a raw body text, a body streamed as the test feeds
 * it, no answer at all, or a transport error. `type` and `redirected` play a redirect as a
 * browser hides it, or as a platform that followed it hands it back.
 */
export type Reply =
  | {
      status?: number;
      body?: unknown;
      raw?: string;
      stream?: ReadableStream<Uint8Array>;
      headers?: Record<string, string>;
      type?: string;
      redirected?: boolean;
    }
  | { hang: true }
  | { error: Error };

/**
 * A scripted app server behind the HTTP client's transport. It records every request and
 * answers through `handle`, which a test replaces (it may also flip reachability meanwhile).
 */
export type FakeServer = {
  received: Received[];
  handle: (request: Received) => Reply | Promise<Reply>;
  fetch: HttpFetch;
  /** "METHOD path" of every request so far. */
  paths(): string[];
  /** Forgets the requests and goes back to answering 200 `true`, for the next test. */
  reset(): void;
};

const answerTrue = (_request: Received): Reply | Promise<Reply> => ({ status: 200, body: true });

export function createFakeServer(): FakeServer {
  const received: Received[] = [];
  const server: FakeServer = {
    received,
    handle: answerTrue,
    fetch: async (url, request) => {
      const entry: Received = {
        method: request.method,
        path: url.startsWith(ROOT) ? url.slice(ROOT.length) : url,
        headers: request.headers,
        text: request.body,
        body: request.body === undefined ? undefined : JSON.parse(request.body),
      };
      received.push(entry);
      const reply: Reply = await server.handle(entry);
      if ('hang' in reply) return new Promise<never>(() => undefined);
      if ('error' in reply) throw reply.error;
      if (reply.stream) {
        return { status: reply.status ?? 200, body: reply.stream, text: () => Promise.reject() };
      }
      return {
        status: reply.status ?? 200,
        text: async () => reply.raw ?? JSON.stringify(reply.body ?? null),
        headers: new Headers(reply.headers ?? {}),
        ...(reply.type === undefined ? {} : { type: reply.type }),
        ...(reply.redirected === undefined ? {} : { redirected: reply.redirected }),
      };
    },
    paths: () => received.map((request) => `${request.method} ${request.path}`),
    reset: () => {
      received.length = 0;
      server.handle = answerTrue;
    },
  };
  return server;
}
