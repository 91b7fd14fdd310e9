/**
 * What the request log may show. The log is free text that ends up in bug reports, so the
 * passwords in bodies and the confirmation code in the code-validation URL never reach it.
 */
export const LOG_MASK = '***';

/** JSON text of a body with the value of every `password` field, at any depth, masked. */
export function maskBody(body: unknown): string {
  return JSON.stringify(body, (key, value: unknown) =>
    key === 'password' && value !== undefined && value !== null ? LOG_MASK : value,
  );
}

// The confirmation code is the path segment that follows "validate-email/"; "request-validate-email"
// carries no code and ends the path, so it never matches.
const confirmationCode = /(\/validate-email\/)[^/?#]+/;

/** The URL with the confirmation code masked. */
export function maskUrl(url: string): string {
  return url.replace(confirmationCode, `$1${LOG_MASK}`);
}
