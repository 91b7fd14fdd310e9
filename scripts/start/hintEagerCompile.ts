import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chromium's per-file compile hint: every function of the file is compiled as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where `expo export -p web` puts the app's scripts: the first load and the chunk after it. */
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

/**
 * Marks every script of a web export for eager compilation. The browser otherwise compiles each
 * function the first time it runs, on the page's own thread: on the sign-in's road (the login's
 * answer, the lists, Home's first cards) that came to several milliseconds. Both scripts load
 * at the start and most of what they hold runs soon after, so compiling them as they stream in,
 * off that thread, costs the page little (Login's first paint did not move); other browsers
 * ignore the comment. Gives the names of the files it marked.
 */
export function hintEagerCompile(exportDir: string): string[] {
  const dir = join(exportDir, SCRIPTS_DIR);
  const marked: string[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(EAGER_COMPILE_HINT)) continue;
    // First in the file, where the browser looks for it. No source maps are exported, so the
    // line it adds shifts nothing that points into the file.
    writeFileSync(path, EAGER_COMPILE_HINT + text);
    marked.push(name);
  }
  return marked;
}
