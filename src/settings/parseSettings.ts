/*
 * Turns an untyped record into frozen settings, or throws one error that lists the problems found.
 * Each name is tested against its rule first; the https check then looks at the accepted URL.
 */
import { settingNames, type Settings } from './settings';

/**
 * Printable ASCII takes one byte per character in UTF-8, so 16 characters are also 16 bytes.
 */
const ascii = (length: number) => new RegExp(`^[\\x20-\\x7E]{${length}}$`);

const rules: Record<keyof Settings, { test: (v: string) => boolean; says: string }> = {
  rootUrl: {
    test: (v) => /^https?:\/\/[^/]+\/(.*\/)?$/.test(v),
    says: 'an http(s) URL ending with "/"',
  },
  defaultPassword: { test: (v) => /^[0-9A-Fa-f]{64}$/.test(v), says: '64 hexadecimal digits' },
  cloudLockboxIv: { test: (v) => ascii(16).test(v), says: '16 ASCII characters' },
  generalIv: { test: (v) => ascii(16).test(v), says: '16 ASCII characters' },
  keySalt: { test: (v) => ascii(4).test(v), says: '4 ASCII characters' },
  defaultDevicePassword: { test: (v) => ascii(8).test(v), says: '8 ASCII characters' },
  vendorMacPrefix: {
    test: (v) => /^[0-9A-F]{2}(:[0-9A-F]{2}){2}$/.test(v),
    says: 'HH:HH:HH in upper case',
  },
  termsUrl: { test: (v) => /^https?:\/\/\S+$/.test(v), says: 'an http(s) URL' },
  idempotencyKeys: { test: (v) => v === 'on' || v === 'off', says: '"on" or "off"' },
};

/**
 * Checks a raw settings record. A production build refuses a base URL that is not https, so
 * that tokens and device passwords never travel in the clear.
 */
export function parseSettings(raw: unknown, production: boolean): Settings {
  if (typeof raw !== 'object' || raw === null) throw new Error('Settings missing');
  const source = raw as Record<string, unknown>;
  const problems: string[] = [];
  const settings = {} as Settings;
  for (const name of settingNames) {
    const value = source[name];
    // The type check comes first: a regular expression would turn undefined into the text
    // "undefined" and test that.
    if (typeof value !== 'string' || !rules[name].test(value)) {
      problems.push(`${name} must be ${rules[name].says}`);
      continue;
    }
    (settings as Record<string, string>)[name] = value;
  }
  // rootUrl is still unset here when its own rule failed, so it is checked before startsWith is
  // called.
  if (production && settings.rootUrl && !settings.rootUrl.startsWith('https://')) {
    problems.push('rootUrl must use https in a production build');
  }
  if (problems.length > 0) throw new Error(`Invalid settings: ${problems.join('; ')}`);
  return Object.freeze(settings);
}
