import path from 'node:path';

import { readServerSettings } from '../serverSettings';

describe('server settings', () => {
  it('defaults to loopback on port 5000 with the development demo password', () => {
    expect(readServerSettings({})).toEqual({
      port: 5000,
      host: '127.0.0.1',
      dataDir: path.resolve('.data/reference-server'),
      demoPassword: 'senha-demo-123',
      corsOrigins: ['http://localhost:8081'],
      tokenLifetimeDays: 30,
      corporateDomains: [],
    });
  });

  it('reads every variable, and keeps the development password out of production', () => {
    const settings = readServerSettings({
      APP_ENV: 'production',
      PORT: '8080',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/lib/ref',
      CORS_ORIGINS: 'https://app.exemplo.com.br, http://localhost:19006',
      TOKEN_LIFETIME_DAYS: '0.5',
      CORPORATE_DOMAINS: 'Exemplo.com.br,parceiro.com',
    });
    expect(settings).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/var/lib/ref',
      demoPassword: undefined,
      corsOrigins: ['https://app.exemplo.com.br', 'http://localhost:19006'],
      tokenLifetimeDays: 0.5,
      corporateDomains: ['exemplo.com.br', 'parceiro.com'],
    });
  });

  it.each([
    ['PORT', 'cinco mil'],
    ['PORT', '70000'],
    ['PORT', '80.5'],
    ['TOKEN_LIFETIME_DAYS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readServerSettings({ [name]: value })).toThrow(name);
  });
});
