import path from 'node:path';

import development from './config/development.json';

/** How the reference server runs; read once from the environment by the command line. */
export type ServerSettings = {
  port: number;
  /**
   * Connections the kernel may queue before the server accepts them; the kernel caps it (on
   * Linux at /proc/sys/net/core/somaxconn).
   */
  listenBacklog: number;
  /**
   * Requests each turn of the event loop starts before it goes round to take in a new connection
   * (see `createTurnQueue`); 0 starts every request as soon as it is read.
   */
  requestsPerTurn: number;
  /** Loopback unless told otherwise: this server is for development and tests. */
  host: string;
  /** Directory of the SQLite file. */
  dataDir: string;
  /** Password of the seeded demo installer; absent in production unless set. */
  demoPassword?: string;
  /** Web app origins allowed by CORS; every other origin gets no CORS headers. */
  corsOrigins: string[];
  tokenLifetimeDays: number;
  /** E-mail domains allowed to sign up; the empty list allows every domain. */
  corporateDomains: string[];
  /** Scheme, host and port the mails' links point at (the reset page). */
  publicUrl: string;
  limits: Limits;
  /** PLAIN_SERVER=1, plain mode: a peer that knows the bare wire protocol only; see `ServerContext`. */
  plainServer: boolean;
  /** Live bearer tokens a user may hold; a new login revokes the oldest beyond this. */
  tokensPerUser: number;
  timeouts: Timeouts;
  /**
   * Bytes of built access lists kept for repeat requests (each list's JSON and its compressed
   * forms), the least recently answered dropped first.
   */
  keptListBytes: number;
  /**
   * Addresses (or CIDR ranges) of the proxies whose X-Forwarded-For is believed; empty believes
   * none, and the socket's peer is the client.
   */
  trustedProxies: string[];
  /** Key of the e-mail codes and reset links (hex); read from the data directory when absent. */
  serverSecret?: string;
};

/** At most `max` requests within `windowMs` for one key. */
export type Limit = { max: number; windowMs: number };

export type Limits = {
  /** Tries of validate-email/{code}, per client address. */
  validateEmailPerAddress: Limit;
  /** Wrong codes given to validate-email from one network (IPv4 /24, IPv6 /56). */
  validateEmailFailuresPerNetwork: Limit;
  /** Wrong codes given to validate-email, from all addresses together. */
  validateEmailFailures: Limit;
  /** Sign-ups per client address. */
  signUpPerAddress: Limit;
  /** Mails asked for (confirmation code or reset link), per pair of account and client address. */
  mailPerAccountAddress: Limit;
  /** Mails asked for per account, from all addresses together: the ceiling against mail floods. */
  mailPerAccount: Limit;
  /** Mails asked for, per client address. */
  mailPerAddress: Limit;
  /** Failed logins per pair of client address and account; the pair then waits out the window. */
  loginFailures: Limit;
  /** Failed logins per client address, whatever the account. */
  loginFailuresPerAddress: Limit;
};

/** Bounds of a connection, so that a request that never ends is closed within 30 s. */
export type Timeouts = {
  /** A socket that sends nothing for this long is closed. */
  idleMs: number;
  headersMs: number;
  /** The whole request, however slowly it trickles in. */
  requestMs: number;
  keepAliveMs: number;
  requestsPerSocket: number;
};

const minuteMs = 60 * 1000;
const mb = 1024 * 1024;

export const defaultLimits: Limits = {
  validateEmailPerAddress: { max: 10, windowMs: 15 * minuteMs },
  validateEmailFailuresPerNetwork: { max: 30, windowMs: 5 * minuteMs },
  validateEmailFailures: { max: 300, windowMs: 5 * minuteMs },
  signUpPerAddress: { max: 20, windowMs: 60 * minuteMs },
  mailPerAccountAddress: { max: 3, windowMs: 60 * minuteMs },
  mailPerAccount: { max: 10, windowMs: 24 * 60 * minuteMs },
  mailPerAddress: { max: 20, windowMs: 60 * minuteMs },
  loginFailures: { max: 10, windowMs: 15 * minuteMs },
  loginFailuresPerAddress: { max: 50, windowMs: 15 * minuteMs },
};

export const defaultTimeouts: Timeouts = {
  idleMs: 10_000,
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 5_000,
  requestsPerSocket: 1000,
};

export const defaultServerSettings: Omit<
  ServerSettings,
  'dataDir' | 'demoPassword' | 'publicUrl' | 'serverSecret'
> = {
  port: 5000,
  listenBacklog: 4096,
  requestsPerTurn: 2,
  host: '127.0.0.1',
  corsOrigins: ['http://localhost:8080'],
  tokenLifetimeDays: 30,
  corporateDomains: [],
  limits: defaultLimits,
  plainServer: false,
  tokensPerUser: 10,
  timeouts: defaultTimeouts,
  keptListBytes: 64 * 1024 * 1024,
  trustedProxies: [],
};

/** The public address when none is set: this host's loopback name on the given port. */
export const localPublicUrl = (port: number) => `http://localhost:${port}`;

const list = (text: string | undefined, fallback: string[]) =>
  text === undefined
    ? fallback
    : text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');

function numberSetting(
  name: string,
  text: string | undefined,
  fallback: number,
  range: { min: number; max: number; whole: boolean },
) {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || (range.whole && !Number.isInteger(value))) {
    throw new Error(`${name} must be a ${range.whole ? 'whole ' : ''}number`);
  }
  if (value < range.min || value > range.max) {
    throw new Error(`${name} must lie between ${range.min} and ${range.max}`);
  }
  return value;
}

/** A limit written "max/minutes", e.g. "10/15"; the fallback when the variable is unset. */
function limitSetting(name: string, text: string | undefined, fallback: Limit): Limit {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^\s*(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  const max = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || max < 1 || minutes <= 0 || minutes > 7 * 24 * 60) {
    throw new Error(`${name} must read max/minutes, e.g. 10/15`);
  }
  return { max, windowMs: minutes * minuteMs };
}

function publicUrlSetting(text: string | undefined, port: number): string {
  const given = text?.trim();
  if (!given) return localPublicUrl(port);
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error('PUBLIC_URL must be an http(s) address');
  }
  if (!['http:', 'https:'].includes(url.protocol)) {
    throw new Error('PUBLIC_URL must be an http(s) address');
  }
  return given.replace(/\/+$/, '');
}

/** At least 32 bytes, as hexadecimal digits; unset reads (or makes) the data directory's. */
function serverSecretSetting(text: string | undefined): string | undefined {
  const given = text?.trim();
  if (!given) return undefined;
  if (!/^(?:[0-9a-fA-F]{2}){32,}$/.test(given)) {
    throw new Error('SERVER_SECRET must be at least 64 hexadecimal digits');
  }
  return given.toLowerCase();
}

/**
 * Settings from environment variables. Outside production the demo password falls back to its
 * development value, which lives in config/development.json rather than in code.
 */
export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const production = env.APP_ENV === 'production';
  const port = numberSetting('PORT', env.PORT, defaultServerSettings.port, {
    min: 0,
    max: 65535,
    whole: true,
  });
  const listenBacklog = numberSetting(
    'LISTEN_BACKLOG',
    env.LISTEN_BACKLOG,
    defaultServerSettings.listenBacklog,
    { min: 1, max: 65535, whole: true },
  );
  const requestsPerTurn = numberSetting(
    'REQUESTS_PER_TURN',
    env.REQUESTS_PER_TURN,
    defaultServerSettings.requestsPerTurn,
    { min: 0, max: 10000, whole: true },
  );
  const limits = defaultServerSettings.limits;
  const limit = (name: string, key: keyof Limits) => limitSetting(name, env[name], limits[key]);
  return {
    port,
    listenBacklog,
    requestsPerTurn,
    host: env.HOST?.trim() || defaultServerSettings.host,
    dataDir: path.resolve(env.DATA_DIR?.trim() || '.data/reference-server'),
    demoPassword: env.DEMO_PASSWORD || (production ? undefined : development.DEMO_PASSWORD),
    corsOrigins: list(env.CORS_ORIGINS, defaultServerSettings.corsOrigins),
    // Fractions allowed, so that a test can watch a token expire within minutes.
    tokenLifetimeDays: numberSetting(
      'TOKEN_LIFETIME_DAYS',
      env.TOKEN_LIFETIME_DAYS,
      defaultServerSettings.tokenLifetimeDays,
      { min: 0.00001, max: 3650, whole: false },
    ),
    corporateDomains: list(env.CORPORATE_DOMAINS, []).map((domain) => domain.toLowerCase()),
    publicUrl: publicUrlSetting(env.PUBLIC_URL, port),
    limits: {
      validateEmailPerAddress: limit('LIMIT_VALIDATE_EMAIL', 'validateEmailPerAddress'),
      validateEmailFailuresPerNetwork: limit(
        'LIMIT_CODE_FAILURES_PER_NETWORK',
        'validateEmailFailuresPerNetwork',
      ),
      validateEmailFailures: limit('LIMIT_VALIDATE_EMAIL_FAILURES', 'validateEmailFailures'),
      signUpPerAddress: limit('LIMIT_SIGN_UP_PER_ADDRESS', 'signUpPerAddress'),
      mailPerAccountAddress: limit('LIMIT_MAIL_PER_ACCOUNT_ADDRESS', 'mailPerAccountAddress'),
      mailPerAccount: limit('LIMIT_MAIL_PER_ACCOUNT', 'mailPerAccount'),
      mailPerAddress: limit('LIMIT_MAIL_PER_ADDRESS', 'mailPerAddress'),
      loginFailures: limit('LIMIT_LOGIN_FAILURES', 'loginFailures'),
      loginFailuresPerAddress: limit('LIMIT_LOGIN_FAILURES_PER_ADDRESS', 'loginFailuresPerAddress'),
    },
    plainServer: env.PLAIN_SERVER === '1',
    tokensPerUser: numberSetting(
      'TOKENS_PER_USER',
      env.TOKENS_PER_USER,
      defaultServerSettings.tokensPerUser,
      { min: 1, max: 1000, whole: true },
    ),
    timeouts: defaultServerSettings.timeouts,
    keptListBytes: Math.round(
      numberSetting('KEPT_LISTS_MB', env.KEPT_LISTS_MB, defaultServerSettings.keptListBytes / mb, {
        min: 0,
        max: 65536,
        whole: false,
      }) * mb,
    ),
    trustedProxies: list(env.TRUST_PROXY, defaultServerSettings.trustedProxies),
    serverSecret: serverSecretSetting(env.SERVER_SECRET),
  };
}
