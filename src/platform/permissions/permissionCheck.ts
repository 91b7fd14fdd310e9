/** The permission kinds the app asks about; its callers all pass "bluetooth". */
export type PermissionKind = 'bluetooth' | 'camera';

/**
 * Succeeds with "" when the check for `kind` passes and with undefined for a kind it does not
 * know; fails with undefined (no message) when the user refuses, or with the platform's failure
 * when a prompt or request itself fails.
 */
export type CheckPermission = (kind: string) => Promise<'' | undefined>;

/** The failure of a refused permission: it carries no message. */
export const REFUSED = undefined;
