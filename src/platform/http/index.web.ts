// The browser's fetch; a redirect that is not followed comes back opaque, with status 0.
import type { PlatformFetch } from './api';

export type * from './api';

// Looked up at each call, so that the web shell may swap the global fetch after loading.
export const platformFetch: PlatformFetch = (url, request) =>
  globalThis.fetch(url, { ...request, redirect: 'manual' });
