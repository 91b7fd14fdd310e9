/**
 * The web bundle's weight: the app's `expo export -p web` against an empty Expo app with the
 * same pins (a root that registers one blank View), built the same way, offline, from this
 * repository's node_modules. Prints the gzip size of the JavaScript that the first page load
 * fetches (the scripts index.html names), and of all JavaScript (the chunks loaded later
 * included), with their ratios. Then the phone bundle: `expo export -p android`, the Hermes
 * bytecode file's size against the empty app's, and the app's largest parts, by the bytes of
 * function bytecode that its source map gives to each package (or to the app's own code). Sizes do not
 * vary between builds, so one build per side does.
 *
 * Between the two, where the first load's bytes come from (the chunks loaded later held back), by
 * the web export's source maps: its largest packages and modules, with their minified bytes, the
 * gzip bytes in proportion, and the empty app's first load beside them; for the modules that the
 * empty app does not load, what each keeps in the first load and who requires it, which is what
 * moving it into a later chunk would take along.
 *   npm run bench:bundle
 *   npm run bench:bundle -- --web    (the web alone)
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bundleModules, reached } from '../scripts/bundleModules';
import { expoExport } from '../scripts/expoExport';
import { makeEmptyApp } from './emptyExpoApp';
import { bytecodeBySource, moduleOf, partOf, scriptLines } from '../scripts/sourceShares';

const root = resolve(__dirname, '..');

// On the web the source maps add only two comment lines at the end of each script, which the
// weighing leaves out: the sizes are those of an export without them.
const exportFor = (platform: 'web' | 'android', projectDir: string, outDir: string) =>
  expoExport(projectDir, outDir, { platform, sourceMaps: true });

/** A web script as an export without source maps serves it: without the lines naming its map. */
const servedScript = (file: string) =>
  readFileSync(file, 'utf8').replace(/(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');

const gzipped = (text: string) => gzipSync(text, { level: 9 }).length;

/** The JavaScript of a web export: the scripts that index.html names, and every chunk. */
function webScripts(outDir: string): { firstLoad: string[]; all: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  return {
    firstLoad: first.map((src) => join(outDir, src)),
    all: readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(jsDir, name)),
  };
}

type Weight = { firstLoad: number; all: number; chunks: number };

function weigh(outDir: string): Weight {
  const scripts = webScripts(outDir);
  const sum = (files: string[]) =>
    files.reduce((total, file) => total + gzipped(servedScript(file)), 0);
  return { firstLoad: sum(scripts.firstLoad), all: sum(scripts.all), chunks: scripts.all.length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;

/** A module of the first load: its source, its bytes (its line) and the ids it requires. */
type Module = { source: string; bytes: number; deps: number[] };

/**
 * The first load's lines, each with the source it belongs to (from the script's source map),
 * and its modules by id. The chunks loaded later are not among them: only what the page waits
 * for before Login.
 */
type Breakdown = {
  scripts: { lines: string[]; owners: string[] }[];
  minified: number;
  gzip: number;
  /** Minified bytes per source. */
  bySource: Map<string, number>;
  modules: Map<number, Module>;
  entries: number[];
};

function breakDown(outDir: string): Breakdown {
  const scripts = webScripts(outDir).firstLoad.map((file) => {
    const text = servedScript(file);
    const owned = scriptLines(text, readFileSync(`${file}.map`, 'utf8'));
    return { text, lines: text.split('\n'), owned, graph: bundleModules(text) };
  });
  const bySource = new Map<string, number>();
  const modules = new Map<number, Module>();
  for (const { owned, graph } of scripts) {
    for (const { owner, bytes } of owned) bySource.set(owner, (bySource.get(owner) ?? 0) + bytes);
    for (const [id, { line, deps }] of graph.modules) {
      const { owner, bytes } = owned[line]!;
      modules.set(id, { source: owner, bytes, deps });
    }
  }
  return {
    scripts: scripts.map(({ lines, owned }) => ({
      lines,
      owners: owned.map((line) => line.owner),
    })),
    minified: scripts.reduce((sum, { text }) => sum + Buffer.byteLength(text), 0),
    gzip: scripts.reduce((sum, { text }) => sum + gzipped(text), 0),
    bySource,
    modules,
    entries: scripts.flatMap(({ graph }) => graph.entries),
  };
}

/** Minified bytes per group of sources (a package, a module). */
function grouped(breakdown: Breakdown, groupOf: (source: string) => string): Map<string, number> {
  const byGroup = new Map<string, number>();
  for (const [source, bytes] of breakdown.bySource) {
    const group = groupOf(source);
    byGroup.set(group, (byGroup.get(group) ?? 0) + bytes);
  }
  return byGroup;
}

/** The first load's gzip size with one package's modules left out, the rest as they are. */
function gzipWithout(breakdown: Breakdown, part: string): number {
  return breakdown.scripts.reduce(
    (sum, { lines, owners }) =>
      sum + gzipped(lines.filter((_, index) => partOf(owners[index]!) !== part).join('\n')),
    0,
  );
}

/**
 * What a module keeps in the first load: its own bytes and those of every module reached only
 * through it, which leave with it (undefined for one that no require chain from the entries
 * reaches, such as the bundler's loader of later chunks); and the modules that require it.
 */
function holdOf(
  breakdown: Breakdown,
  module: string,
): { holds: number | undefined; requiredBy: string[] } {
  const ids = [...breakdown.modules]
    .filter(([, { source }]) => moduleOf(source) === module)
    .map(([id]) => id);
  const all = reached(breakdown);
  const without = reached(breakdown, new Set(ids));
  let holds = 0;
  for (const id of all.keys()) if (!without.has(id)) holds += breakdown.modules.get(id)!.bytes;
  const requiredBy = [...breakdown.modules.values()]
    .filter(({ deps }) => ids.some((id) => deps.includes(id)))
    .map(({ source }) => moduleOf(source));
  return { holds: ids.some((id) => all.has(id)) ? holds : undefined, requiredBy };
}

const TOP = 30;

/**
 * The first load by package (the app's own code by its src/ folder) and by module: minified
 * bytes, their share, the gzip bytes in proportion to them, and the empty app's first load
 * beside it. For a package, also what leaving all its modules out would take off the gzip size,
 * which counts how well its text compresses against the rest. For the modules that the empty
 * app does not load, what each keeps in (itself and what only it reaches) and who requires it.
 */
function printBreakdown(app: Breakdown, empty: Breakdown) {
  const gzipShare = (bytes: number) => kb((bytes / app.minified) * app.gzip);
  const byPart = grouped(app, partOf);
  const emptyByPart = grouped(empty, partOf);
  const emptyModules = grouped(empty, moduleOf);
  const byModule = [...grouped(app, moduleOf)].sort((a, b) => b[1] - a[1]);
  const shared = byModule.filter(([module]) => emptyModules.has(module));
  const sharedBytes = shared.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log('');
  console.log(
    `first load by its source maps: ${kb(app.minified)} minified, ${kb(app.gzip)} gzip -9, ${byModule.length} modules (empty Expo app ${kb(empty.minified)}, ${kb(empty.gzip)}, ${emptyModules.size} modules)`,
  );
  console.log(
    `  ${shared.length} of them are in the empty app's first load too: ${kb(sharedBytes)} minified (≈ ${gzipShare(sharedBytes)} gzip); the other ${byModule.length - shared.length}: ${kb(app.minified - sharedBytes)} (≈ ${gzipShare(app.minified - sharedBytes)} gzip)`,
  );
  console.log('');
  console.log(
    `by package, the largest ${TOP} (≈ gzip: in proportion to the minified bytes; −gzip: what leaving it out takes off)`,
  );
  console.log(
    `  ${'minified'.padStart(10)} ${'share'.padStart(7)} ${'≈ gzip'.padStart(9)} ${'−gzip'.padStart(9)} ${'empty app'.padStart(10)}  package`,
  );
  for (const [part, bytes] of [...byPart].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    const saved = app.gzip - gzipWithout(app, part);
    const inEmpty = emptyByPart.get(part);
    console.log(
      `  ${kb(bytes).padStart(10)} ${percent(bytes, app.minified).padStart(7)} ${gzipShare(bytes).padStart(9)} ${kb(saved).padStart(9)} ${(inEmpty ? kb(inEmpty) : '-').padStart(10)}  ${part}`,
    );
  }
  console.log('');
  console.log(`by module, the largest ${TOP} (* : in the empty app's first load too)`);
  console.log(
    `  ${'minified'.padStart(10)} ${'share'.padStart(7)} ${'≈ gzip'.padStart(9)}    module`,
  );
  for (const [module, bytes] of byModule.slice(0, TOP)) {
    console.log(
      `  ${kb(bytes).padStart(10)} ${percent(bytes, app.minified).padStart(7)} ${gzipShare(bytes).padStart(9)}  ${emptyModules.has(module) ? '*' : ' '} ${module}`,
    );
  }
  console.log('');
  console.log(
    `by module, the largest ${TOP} that the empty app's first load does not have (holds: itself and what only it reaches, minified)`,
  );
  console.log(
    `  ${'minified'.padStart(10)} ${'≈ gzip'.padStart(9)} ${'holds'.padStart(9)}  module  ← required by`,
  );
  for (const [module, bytes] of byModule
    .filter(([name]) => !emptyModules.has(name))
    .slice(0, TOP)) {
    const { holds, requiredBy } = holdOf(app, module);
    const by =
      requiredBy.length > 4
        ? [...requiredBy.slice(0, 4), `${requiredBy.length - 4} more`]
        : requiredBy;
    console.log(
      `  ${kb(bytes).padStart(10)} ${gzipShare(bytes).padStart(9)} ${(holds === undefined ? '-' : kb(holds)).padStart(9)}  ${module}  ← ${by.join(', ')}`,
    );
  }
}

/** The Hermes bytecode file of an Android export. */
function hermesFile(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!name) throw new Error(`No Hermes bundle in ${dir}`);
  return join(dir, name);
}

/** Bytes of function bytecode per part of the app's Hermes bundle, largest first. */
function partsOf(hbc: string): { parts: [string, number][]; mapped: number } {
  const byPart = new Map<string, number>();
  let mapped = 0;
  for (const [source, bytes] of bytecodeBySource(readFileSync(`${hbc}.map`, 'utf8'))) {
    const part = partOf(source);
    byPart.set(part, (byPart.get(part) ?? 0) + bytes);
    mapped += bytes;
  }
  return { parts: [...byPart].sort((a, b) => b[1] - a[1]), mapped };
}

function main() {
  const webOnly = process.argv.includes('--web');
  const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const emptyApp = makeEmptyApp();
  try {
    exportFor('web', root, join(work, 'app'));
    exportFor('web', emptyApp, join(work, 'empty'));
    const app = weigh(join(work, 'app'));
    const empty = weigh(join(work, 'empty'));
    console.log(`gzip -9 of the exported JavaScript (expo export -p web)`);
    console.log(
      `first load: app ${kb(app.firstLoad)}   empty Expo app ${kb(empty.firstLoad)}   ratio ${(app.firstLoad / empty.firstLoad).toFixed(2)}x (${app.firstLoad} / ${empty.firstLoad} bytes, ${(app.firstLoad / empty.firstLoad).toFixed(4)})`,
    );
    console.log(
      `all chunks: app ${kb(app.all)} in ${app.chunks} files   empty Expo app ${kb(empty.all)} in ${empty.chunks}   ratio ${(app.all / empty.all).toFixed(2)}x`,
    );
    printBreakdown(breakDown(join(work, 'app')), breakDown(join(work, 'empty')));
    if (webOnly) return;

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
