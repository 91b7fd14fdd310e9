/**
 * The web bundle's weight: the app's `expo export -p web` against an empty Expo app with the
 * same pins (a root that registers one blank View), built the same way, offline, from this
 * repository's node_modules. Prints the gzip size of the JavaScript that the first page load
 * fetches (the scripts index.html names), and of all JavaScript (the chunks loaded later
 * included), with their ratios. Sizes do not vary between builds, so one build per side does.
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');
const pins = (
  JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies;

const EMPTY_APP_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** An Expo app with nothing in it, beside the repository's node_modules. */
function makeEmptyApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'empty-expo-app-'));
  const dependencies = Object.fromEntries(EMPTY_APP_PACKAGES.map((name) => [name, pins[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-expo-app', version: '1.0.0', main: 'index.js', dependencies }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      'registerRootComponent(() => createElement(View));',
      '',
    ].join('\n'),
  );
  // Metro follows the link; the folder it points into must be watched.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      outDir,
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

type Weight = { firstLoad: number; all: number; chunks: number };

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function weigh(outDir: string): Weight {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  return {
    firstLoad: first.reduce((sum, src) => sum + gzipped(join(outDir, src)), 0),
    all: all.reduce((sum, name) => sum + gzipped(join(jsDir, name)), 0),
    chunks: all.length,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const emptyApp = makeEmptyApp();
  try {
    exportWeb(root, join(work, 'app'));
    exportWeb(emptyApp, join(work, 'empty'));
    const app = weigh(join(work, 'app'));
    const empty = weigh(join(work, 'empty'));
    console.log(`gzip -9 of the exported JavaScript (expo export -p web)`);
    console.log(
      `first load: app ${kb(app.firstLoad)}   empty Expo app ${kb(empty.firstLoad)}   ratio ${(app.firstLoad / empty.firstLoad).toFixed(2)}x`,
    );
    console.log(
      `all chunks: app ${kb(app.all)} in ${app.chunks} files   empty Expo app ${kb(empty.all)} in ${empty.chunks}   ratio ${(app.all / empty.all).toFixed(2)}x`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(emptyApp, { recursive: true, force: true });
  }
}

main();
