import path from 'node:path';

import development from './config/development.json';

/** How the reference server runs; read once from the environment by the command line. */
export type ServerSettings = {
  port: number;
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
};

export const defaultServerSettings: Omit<ServerSettings, 'dataDir' | 'demoPassword'> = {
  port: 5000,
  host: '127.0.0.1',
  corsOrigins: ['http://localhost:8081'],
  tokenLifetimeDays: 30,
  corporateDomains: [],
};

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

/**
 * Settings from environment variables. Outside production the demo password falls back to its
 * development value, which lives in config/development.json rather than in code.
 */
export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const production = env.APP_ENV === 'production';
  return {
    port: numberSetting('PORT', env.PORT, defaultServerSettings.port, {
      min: 0,
      max: 65535,
      whole: true,
    }),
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
  };
}
