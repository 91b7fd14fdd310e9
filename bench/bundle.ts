/**
 * The web bundle's weight: the app's `expo export -p web` against an empty Expo app with the
 * same pins (a root that registers one blank View), built the same way, offline, from this
 * repository's node_modules. Prints the gzip size of the JavaScript that the first page load
 * fetches (the scripts index.html names), and of all JavaScript (the chunks loaded later
 * included), with their ratios. Then the phone bundle: `expo export -p android`, the Hermes
 * bytecode file's size against the empty app's, and the app's largest parts, by the bytes of
 * function bytecode that its source map gives to each package (or to the app's own code). Sizes do not
 * vary between builds, so one build per side does.
 *   npm run bench:bundle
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

function exportFor(platform: 'web' | 'android', projectDir: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      platform,
      '--clear',
      ...(platform === 'android' ? ['--source-maps'] : []),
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
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The Hermes bytecode file of an Android export. */
function hermesFile(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${dir}`);
  return join(dir, name);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one source-map line: [generated column, source index] each, in order. */
function segments(line: string): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) source += fields[1]!;
    out.push([column, source]);
  }
  return out;
}

/** The package a source belongs to, or the app's own folder for its code. */
function partOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [scope, name] = source.slice(inModules + 'node_modules/'.length).split('/');
    return scope!.startsWith('@') ? `${scope}/${name}` : scope!;
  }
  const [top, next] = source.replace(/^\/+/, '').split('/');
  return top === 'src' ? `(app) src/${next}` : `(app) ${top}`;
}

/**
 * Bytes of bytecode per part: a Hermes bundle is one generated line whose columns are bytecode
 * offsets, so each mapping segment owns the bytes up to the next one.
 */
function partsOf(hbc: string): { parts: [string, number][]; mapped: number } {
  const map = JSON.parse(readFileSync(`${hbc}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const byPart = new Map<string, number>();
  const line = segments(map.mappings.split(';')[0] ?? '');
  let mapped = 0;
  line.forEach(([column, source], i) => {
    // After the last function come the string tables and the other sections, nobody's code.
    const end = line[i + 1]?.[0] ?? column;
    const part = partOf(map.sources[source] ?? '?');
    byPart.set(part, (byPart.get(part) ?? 0) + (end - column));
    mapped += end - column;
  });
  return { parts: [...byPart].sort((a, b) => b[1] - a[1]), mapped };
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const emptyApp = makeEmptyApp();
  try {
    exportFor('web', root, join(work, 'app'));
    exportFor('web', emptyApp, join(work, 'empty'));
    const app = weigh(join(work, 'app'));
    const empty = weigh(join(work, 'empty'));
    console.log(`gzip -9 of the exported JavaScript (expo export -p web)`);
    console.log(
      `first load: app ${kb(app.firstLoad)}   empty Expo app ${kb(empty.firstLoad)}   ratio ${(app.firstLoad / empty.firstLoad).toFixed(2)}x`,
    );
    console.log(
      `all chunks: app ${kb(app.all)} in ${app.chunks} files   empty Expo app ${kb(empty.all)} in ${empty.chunks}   ratio ${(app.all / empty.all).toFixed(2)}x`,
    );

    exportFor('android', root, join(work, 'app-android'));
    exportFor('android', emptyApp, join(work, 'empty-android'));
    const appHbc = hermesFile(join(work, 'app-android'));
    const emptyHbc = hermesFile(join(work, 'empty-android'));
    const appSize = readFileSync(appHbc).length;
    const emptySize = readFileSync(emptyHbc).length;
    console.log('');
    console.log('Hermes bytecode (expo export -p android)');
    console.log(
      `app ${mb(appSize)}   empty Expo app ${mb(emptySize)}   ratio ${(appSize / emptySize).toFixed(2)}x`,
    );
    const { parts, mapped } = partsOf(appHbc);
    console.log(
      `largest parts of the app's bundle (${mb(mapped)} of function code that its source map places; the rest is string tables and headers):`,
    );
    for (const [part, bytes] of parts.slice(0, 15)) {
      console.log(
        `  ${kb(bytes).padStart(10)}  ${((bytes / appSize) * 100).toFixed(1).padStart(5)} %  ${part}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(emptyApp, { recursive: true, force: true });
  }
}

main();
