// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The house plan: what each layer of src/ may import. Anything else of src/ is above it or beside
// it and stays out of reach. Device and services stand side by side, neither importing the other,
// both above sync, the one home of unsent work; ui and app, at the top, are the one pair allowed
// to know each other (theme, auth context, the screen stack), so they are not listed.
const mayImport = {
  async: [],
  domain: ['async'],
  settings: ['async', 'domain'],
  platform: ['async', 'domain', 'settings', 'bytes'],
  bytes: ['async'],
  credential: ['async', 'domain', 'settings', 'platform', 'bytes'],
  radio: ['async', 'domain', 'settings', 'platform', 'bytes', 'credential'],
  storage: ['async', 'domain', 'settings', 'platform', 'bytes'],
  server: ['async', 'domain', 'settings', 'platform', 'bytes', 'credential', 'storage'],
  sync: ['async', 'domain', 'settings', 'platform', 'bytes', 'credential', 'storage', 'server'],
  device: [
    'async',
    'domain',
    'settings',
    'platform',
    'bytes',
    'credential',
    'radio',
    'storage',
    'server',
    'sync',
  ],
  services: [
    'async',
    'domain',
    'settings',
    'platform',
    'bytes',
    'credential',
    'storage',
    'server',
    'sync',
  ],
};
const layers = [...Object.keys(mayImport), 'ui', 'app'];
const layerZones = Object.entries(mayImport).map(([layer, allowed]) => ({
  target: `./src/${layer}`,
  from: layers
    .filter((name) => name !== layer && !allowed.includes(name))
    .map((name) => `./src/${name}`),
  message: `${layer}/ may import only ${allowed.join(', ') || 'nothing else of src/'}.`,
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
