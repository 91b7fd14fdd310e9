import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './api';

export type * from './api';

/**
 * Expo's fetch rather than React Native's global one: the global one runs over XMLHttpRequest,
 * which always follows redirects and hands over the whole body at once. Expo's takes the
 * redirect mode, streams the body and drops the connection when its signal aborts.
 */
export const platformFetch: PlatformFetch = (url, request) =>
  fetch(url, { ...request, redirect: 'manual' });
