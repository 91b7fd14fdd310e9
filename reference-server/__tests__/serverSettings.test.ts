import path from 'node:path';

import { defaultTimeouts, readServerSettings } from '../serverSettings';

const minutes = (count: number) => count * 60 * 1000;

describe('server settings', () => {
  it('defaults to loopback on port 5000 with the development demo password', () => {
    expect(readServerSettings({})).toEqual({
      port: 5000,
      listenBacklog: 4096,
      requestsPerTurn: 2,
      host: '127.0.0.1',
      dataDir: path.resolve('.data/reference-server'),
      demoPassword: 'senha-demo-123',
      corsOrigins: ['http://localhost:8080'],
      tokenLifetimeDays: 30,
      corporateDomains: [],
      publicUrl: 'http://localhost:5000',
      limits: {
        validateEmailPerAddress: { max: 10, windowMs: minutes(15) },
        validateEmailFailuresPerNetwork: { max: 30, windowMs: minutes(5) },
        validateEmailFailures: { max: 300, windowMs: minutes(5) },
        signUpPerAddress: { max: 20, windowMs: minutes(60) },
        mailPerAccountAddress: { max: 3, windowMs: minutes(60) },
        mailPerAccount: { max: 10, windowMs: minutes(24 * 60) },
        mailPerAddress: { max: 20, windowMs: minutes(60) },
        loginFailures: { max: 10, windowMs: minutes(15) },
        loginFailuresPerAddress: { max: 50, windowMs: minutes(15) },
      },
      plainServer: false,
      tokensPerUser: 10,
      timeouts: defaultTimeouts,
      keptListBytes: 64 * 1024 * 1024,
      trustedProxies: [],
      serverSecret: undefined,
    });
  });

  it('points the public address at the port when none is given', () => {
    expect(readServerSettings({ PORT: '5055' }).publicUrl).toBe('http://localhost:5055');
  });

  it('reads every variable, and keeps the development password out of production', () => {
    const settings = readServerSettings({
      APP_ENV: 'production',
      PORT: '8080',
      LISTEN_BACKLOG: '1024',
      REQUESTS_PER_TURN: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/ref',
      CORS_ORIGINS: 'https://app.exemplo.com.br, http://localhost:19006',
      TOKEN_LIFETIME_DAYS: '0.5',
      CORPORATE_DOMAINS: 'Exemplo.com.br,parceiro.com',
      PUBLIC_URL: 'https://instalador.exemplo.com.br/',
      LIMIT_VALIDATE_EMAIL: '5/30',
      LIMIT_VALIDATE_EMAIL_FAILURES: '100/10',
      LIMIT_CODE_FAILURES_PER_NETWORK: '12/10',
      LIMIT_SIGN_UP_PER_ADDRESS: '4/60',
      LIMIT_MAIL_PER_ACCOUNT_ADDRESS: ' 2 / 120 ',
      LIMIT_MAIL_PER_ACCOUNT: '6/1440',
      LIMIT_MAIL_PER_ADDRESS: '50/60',
      LIMIT_LOGIN_FAILURES: '7/0.5',
      LIMIT_LOGIN_FAILURES_PER_ADDRESS: '30/15',
      TOKENS_PER_USER: '3',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
      SERVER_SECRET: 'AB'.repeat(32),
      PLAIN_SERVER: '1',
      KEPT_LISTS_MB: '0.5',
    });
    expect(settings).toEqual({
      port: 8080,
      listenBacklog: 1024,
      requestsPerTurn: 0,
      host: '0.0.0.0',
      dataDir: '/var/lib/ref',
      demoPassword: undefined,
      corsOrigins: ['https://app.exemplo.com.br', 'http://localhost:19006'],
      tokenLifetimeDays: 0.5,
      corporateDomains: ['exemplo.com.br', 'parceiro.com'],
      publicUrl: 'https://instalador.exemplo.com.br',
      limits: {
        validateEmailPerAddress: { max: 5, windowMs: minutes(30) },
        validateEmailFailuresPerNetwork: { max: 12, windowMs: minutes(10) },
        validateEmailFailures: { max: 100, windowMs: minutes(10) },
        signUpPerAddress: { max: 4, windowMs: minutes(60) },
        mailPerAccountAddress: { max: 2, windowMs: minutes(120) },
        mailPerAccount: { max: 6, windowMs: minutes(1440) },
        mailPerAddress: { max: 50, windowMs: minutes(60) },
        loginFailures: { max: 7, windowMs: minutes(0.5) },
        loginFailuresPerAddress: { max: 30, windowMs: minutes(15) },
      },
      plainServer: true,
      tokensPerUser: 3,
      timeouts: defaultTimeouts,
      keptListBytes: 512 * 1024,
      trustedProxies: ['10.0.0.1', '192.168.0.0/16'],
      serverSecret: 'ab'.repeat(32),
    });
  });

  it.each([
    ['PORT', 'cinco mil'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['LISTEN_BACKLOG', '0'],
    ['REQUESTS_PER_TURN', '1.5'],
    ['REQUESTS_PER_TURN', '-1'],
    ['TOKEN_LIFETIME_DAYS', '0'],
    ['LIMIT_LOGIN_FAILURES', '10'],
    ['LIMIT_VALIDATE_EMAIL', '0/15'],
    ['LIMIT_MAIL_PER_ACCOUNT', '3/0'],
    ['LIMIT_VALIDATE_EMAIL_FAILURES', 'muitas'],
    ['SERVER_SECRET', 'ab'.repeat(31)],
    ['SERVER_SECRET', 'xy'.repeat(32)],
    ['TOKENS_PER_USER', '0'],
    ['PUBLIC_URL', 'ftp://exemplo.com.br'],
    ['KEPT_LISTS_MB', '-1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(name);
  });
});
