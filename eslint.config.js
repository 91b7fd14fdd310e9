// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The house plan: what each layer of src/ may import. Anything else of src/ is above it or beside
// it and stays out of reach. Device and services stand side by side, neither importing the other,
// both above sync, the one home of unsent work; app, at the top, may import every layer, so it is
// not listed.
// The base that every layer from credential up may use.
const base = ['async', 'domain', 'settings', 'platform', 'bytes'];
const mayImport = {
  async: [],
  domain: ['async'],
  settings: ['async', 'domain'],
  platform: ['async', 'domain', 'settings', 'bytes'],
  bytes: ['async'],
  credential: [...base],
  radio: [...base, 'credential'],
  storage: [...base],
  server: [...base, 'credential', 'storage'],
  sync: [...base, 'credential', 'storage', 'server'],
  device: [...base, 'credential', 'radio', 'storage', 'server', 'sync'],
  services: [...base, 'credential', 'storage', 'server', 'sync'],
  ui: [...base, 'credential', 'radio', 'storage', 'server', 'sync', 'device', 'services'],
};
const layers = [...Object.keys(mayImport), 'app'];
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
    // The radio core speaks only bytes, domain tables, the log and the async tools; its simulated
    // locks may read the credential codec and the settings, as a lock holds its keys.
    target: './src/radio/*.ts',
    from: ['./src/credential', './src/settings'],
    message:
      'The radio core imports only async, domain, bytes and platform; the simulator may do more.',
  },
  {
    target: './src',
    from: ['./reference-server', './e2e', './bench', './scripts'],
    message: 'The app never imports the tools around it.',
  },
];

// Each platform facility's test hooks live in its testing.ts beside the Node fake, and exist in
// Node alone: code that ships never imports them, so it cannot reach a hook that phones and
// browsers lack. A facility is reached through its index, which the resolver picks per platform.
const sealedPlatform = {
  patterns: [
    {
      group: ['**/testing'],
      message: 'Test hooks are for tests and their support only; phones and browsers lack them.',
    },
    {
      group: ['@/platform/*/*', '!@/platform/*/api', '!@/platform/*/testing', '!@/platform/ble/*'],
      message: 'Import a platform facility through its index: `@/platform/<facility>`.',
    },
  ],
};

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
    // Tests and their support drive the fakes. bench/ and scripts/ are Node tools that never
    // ship and measure or soak the core over the same fakes. A Node fake's index wires its own
    // testing.ts; the type check reads every platform's file by name.
    files: ['**/*.{js,ts,tsx}'],
    ignores: [
      '**/__tests__/**',
      'src/**/testSupport/**',
      'jest/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'src/platform/*/index.{ts,tsx}',
      'src/radio/index.ts',
      'src/__typecheck__/**',
    ],
    rules: { 'no-restricted-imports': ['error', sealedPlatform] },
  },
  {
    files: ['jest/**', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'android/*', 'ios/*', 'coverage/*'],
  },
]);
