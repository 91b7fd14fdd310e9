// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The house plan, bottom to top: domain, settings; platform; bytes; credential; radio; storage;
// server; device and services (side by side, neither imports the other); ui and app, the one
// pair allowed to know each other (theme, auth context, the screen stack). Each zone names what
// a layer must never import: anything above it.
const above = {
  domain: [
    'bytes',
    'settings',
    'platform',
    'credential',
    'radio',
    'storage',
    'server',
    'device',
    'services',
    'ui',
    'app',
  ],
  settings: [
    'bytes',
    'platform',
    'credential',
    'radio',
    'storage',
    'server',
    'device',
    'services',
    'ui',
    'app',
  ],
  platform: [
    'bytes',
    'credential',
    'radio',
    'storage',
    'server',
    'device',
    'services',
    'ui',
    'app',
  ],
  bytes: [
    'settings',
    'credential',
    'radio',
    'storage',
    'server',
    'device',
    'services',
    'ui',
    'app',
  ],
  credential: ['radio', 'storage', 'server', 'device', 'services', 'ui', 'app'],
  radio: ['storage', 'server', 'device', 'services', 'ui', 'app'],
  storage: ['credential', 'radio', 'server', 'device', 'services', 'ui', 'app'],
  server: ['radio', 'device', 'services', 'ui', 'app'],
  device: ['services', 'ui', 'app'],
  services: ['radio', 'device', 'ui', 'app'],
};
const layerZones = Object.entries(above).map(([layer, forbidden]) => ({
  target: `./src/${layer}`,
  from: forbidden.map((name) => `./src/${name}`),
  message: `${layer}/ stands below these layers and must not import them.`,
}));
const layerRules = [
  ...layerZones,
  {
    // The radio core speaks only bytes, domain tables and the log; its simulated locks may read
    // the credential codec and the settings, as a lock holds its keys.
    target: './src/radio/*.ts',
    from: ['./src/credential', './src/settings'],
    message: 'The radio core imports only domain, bytes and platform; the simulator may do more.',
  },
  {
    target: './src',
    from: ['./reference-server', './e2e', './bench', './scripts'],
    message: 'The app never imports the tools around it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Tests may wire several layers together (the end-to-end and loopback suites do).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerRules }] },
  },
  {
    files: ['jest/**', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'android/*', 'ios/*', 'coverage/*'],
  },
]);
