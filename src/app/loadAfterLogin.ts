type AfterLogin = typeof import('./afterLogin');

let loading: Promise<AfterLogin> | undefined;

/**
 * The browser's chunk with everything after Login (afterLogin.ts), loaded once. A failed load
 * (the page lost its network) is tried again at the next call.
 */
export function loadAfterLogin(): Promise<AfterLogin> {
  loading ??= import('./afterLogin').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
