/** The permission kinds the app asks about; its callers all pass "bluetooth". */
export type PermissionKind = 'bluetooth' | 'camera';

/**
 * Succeeds with "" when the check for `kind` passes and with undefined for a kind it does not
 * know; fails with undefined (no message) when the user refuses, or with the platform's failure
 * when a prompt or request itself fails.
 */
export type CheckPermission = (kind: string) => Promise<'' | undefined>;

/** What every platform's permissions module exports, and nothing more. */
export type PermissionsApi = { checkPermission: CheckPermission };
