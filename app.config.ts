import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file alone; tsx lets it share the app's settings resolver.
register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isProductionBuild, resolveSettings } = require('./src/settings/resolveSettings') as typeof import('./src/settings/resolveSettings');

// The settings are resolved (and checked) when the build is configured, then carried in `extra`.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'appQuelvaInstalador',
  slug: 'app-quelva-instalador',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'br.com.instalador.app', supportsTablet: false },
  android: { package: 'br.com.instalador.app' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    production: isProductionBuild(process.env),
    settings: resolveSettings(process.env),
  },
});
