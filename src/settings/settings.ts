/** Build-time settings. Values come from the build configuration; none is written in source. */
export type Settings = {
  /** Server base URL: scheme, host, port and path prefix, always ending with "/". */
  rootUrl: string;
  /** The locks' factory key, 32 bytes as 64 hexadecimal digits. */
  defaultPassword: string;
  /** IV for cloud lockboxes: 16 ASCII characters. */
  cloudLockboxIv: string;
  /** IV for every other device type: 16 ASCII characters. */
  generalIv: string;
  /** Salt of the key derivation: 4 ASCII characters. */
  keySalt: string;
  /** Device password used when the server has none for a lock: 8 ASCII characters. */
  defaultDevicePassword: string;
  /** Vendor MAC prefix accepted at registration, "HH:HH:HH" in upper case. */
  vendorMacPrefix: string;
  /** Address of the terms-of-use and privacy page. */
  termsUrl: string;
  /**
   * "on": reports and registrations carry the Idempotency-Key and Attempted-At headers, for a
   * server that records a re-sent item once; "off": only the usual headers go out, for a server
   * whose CORS allows no others.
   */
  idempotencyKeys: 'on' | 'off';
};

export const settingNames = [
  'rootUrl',
  'defaultPassword',
  'cloudLockboxIv',
  'generalIv',
  'keySalt',
  'defaultDevicePassword',
  'vendorMacPrefix',
  'termsUrl',
  'idempotencyKeys',
] as const satisfies readonly (keyof Settings)[];

/** Environment variable that supplies each setting at build time (and in Node). */
export const settingVariables: Record<keyof Settings, string> = {
  rootUrl: 'APP_ROOT_URL',
  defaultPassword: 'APP_DEFAULT_PASSWORD',
  cloudLockboxIv: 'APP_CLOUD_LOCKBOX_IV',
  generalIv: 'APP_GENERAL_IV',
  keySalt: 'APP_KEY_SALT',
  defaultDevicePassword: 'APP_DEFAULT_DEVICE_PASSWORD',
  vendorMacPrefix: 'APP_VENDOR_MAC_PREFIX',
  termsUrl: 'APP_TERMS_URL',
  idempotencyKeys: 'APP_IDEMPOTENCY_KEYS',
};
