// Node (tests, benchmarks, scripts): its own fetch, which streams bodies and can be aborted.
import type { PlatformFetch } from './api';

export type * from './api';

// Looked up at each call rather than captured, so that a test can swap the global fetch.
export const platformFetch: PlatformFetch = (url, request) =>
  globalThis.fetch(url, { ...request, redirect: 'manual' });
