import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Files that must never be taken from the HTTP cache: the page, and the worker that updates it. */
const alwaysFresh = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/** The decoded path of a request, or undefined when its escapes are no valid UTF-8 ("/%E0%A4"). */
function requestPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

/**
 * Serves the exported web app from `dir`; any other path gets the app's page, which routes by
 * itself. A path outside `dir` gets the page too, never the file.
 */
export function serveStatic(dir: string): Server {
  const index = join(dir, 'index.html');
  return createServer((req, res) => {
    const path = requestPath(req.url);
    if (path === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request path\n');
      return;
    }
    const file = normalize(join(dir, path));
    const inside = file === dir || file.startsWith(dir + sep);
    const found = inside && existsSync(file) && statSync(file).isFile() ? file : index;
    const name = relative(dir, found);
    const body = createReadStream(found);
    body.once('error', () => {
      if (!res.headersSent) res.writeHead(404).end();
      else res.destroy();
    });
    body.once('open', () => {
      res.writeHead(200, {
        'Content-Type': contentTypes[extname(found)] ?? 'application/octet-stream',
        'Cache-Control': alwaysFresh.has(name) ? 'no-cache' : 'public, max-age=3600',
        ...(name === 'sw.js' ? { 'Service-Worker-Allowed': '/' } : {}),
      });
      body.pipe(res);
    });
  });
}
