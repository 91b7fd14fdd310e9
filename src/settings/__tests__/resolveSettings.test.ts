/*
 * Checks how environment variables become settings, in development and in production. The cases
 * hand resolveSettings a plain object, so the process environment plays no part. Expected failures
 * match a fragment of the message, because the problems found are joined into one error.
 */
import { resolveSettings } from '../resolveSettings';

describe('resolveSettings', () => {
  it('takes development values for variables not given outside production', () => {
    const settings = resolveSettings({ APP_ROOT_URL: 'http://10.0.2.2:5000/api/v1/' });
    expect(settings.rootUrl).toBe('http://10.0.2.2:5000/api/v1/');
    expect(settings.generalIv).toHaveLength(16);
    expect(settings.defaultPassword).toMatch(/^[0-9A-F]{64}$/);
    expect(settings.idempotencyKeys).toBe('on');
    expect(resolveSettings({ APP_IDEMPOTENCY_KEYS: 'off' }).idempotencyKeys).toBe('off');
  });

  it('refuses a production build without its own values', () => {
    // Without development values to fall back on, the missing variables stay undefined and fail
    // their rules.
    expect(() => resolveSettings({ APP_ENV: 'production' })).toThrow(/Invalid settings/);
  });

  it('refuses a production base URL that is not https', () => {
    // Each value is well formed (32 times "AB" gives 64 hexadecimal digits), which leaves the http
    // scheme as the sole problem.
    const env = {
      APP_ENV: 'production',
      APP_ROOT_URL: 'http://api.example.com/api/v1/',
      APP_DEFAULT_PASSWORD: 'AB'.repeat(32),
      APP_CLOUD_LOCKBOX_IV: 'a'.repeat(16),
      APP_GENERAL_IV: 'b'.repeat(16),
      APP_KEY_SALT: 'salt',
      APP_DEFAULT_DEVICE_PASSWORD: 'password',
      APP_VENDOR_MAC_PREFIX: 'AA:BB:CC',
      APP_TERMS_URL: 'https://example.com/terms',
      APP_IDEMPOTENCY_KEYS: 'off',
    };
    expect(() => resolveSettings(env)).toThrow(/https/);
    // Whether the server records re-sent items once is the deployment's to say, never a default.
    const { APP_IDEMPOTENCY_KEYS: _keys, ...withoutKeys } = env;
    expect(() =>
      resolveSettings({ ...withoutKeys, APP_ROOT_URL: 'https://api.example.com/api/v1/' }),
    ).toThrow(/idempotencyKeys/);
    expect(
      resolveSettings({ ...env, APP_ROOT_URL: 'https://api.example.com/api/v1/' }).rootUrl,
    ).toBe('https://api.example.com/api/v1/');
  });

  // The other variables take development values, so one malformed entry is enough to throw: the
  // MAC prefix fails for its lower case, the URL for its missing final slash.
  it.each([
    ['APP_GENERAL_IV', 'short'],
    ['APP_DEFAULT_PASSWORD', 'XYZ'],
    ['APP_VENDOR_MAC_PREFIX', 'd0:c4:a8'],
    ['APP_ROOT_URL', 'http://localhost:5000/api/v1'],
    ['APP_IDEMPOTENCY_KEYS', 'yes'],
  ])('refuses a malformed %s', (variable, value) => {
    expect(() => resolveSettings({ [variable]: value })).toThrow(/Invalid settings/);
  });
});
