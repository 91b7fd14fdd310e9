import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from '../serveStatic';

let base: string;
let server: Server;
let port: number;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'serve-static-'));
  // A file beside the served folder, which no path may reach.
  writeFileSync(join(base, 'secret.txt'), 'secret');
  const dir = join(base, 'web');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'run()');
  writeFileSync(join(dir, 'sw.js'), 'precache()');
  writeFileSync(join(dir, 'assets', 'reader.wasm'), 'wasm');
  server = serveStatic(dir);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

/** Sends the path as it is, without the client normalising it. */
type Answer = {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
};

function getWithHeaders(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body,
          headers: res.headers,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function get(path: string): Promise<Omit<Answer, 'headers'>> {
  const { headers: _headers, ...answer } = await getWithHeaders(path);
  return answer;
}

describe('the start command web server', () => {
  it.each([
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'run()'],
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/home/accesses', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/%61pp.js', 200, 'text/javascript; charset=utf-8', 'run()'],
    ['/..%2fsecret.txt', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/%2e%2e/secret.txt', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request path\n'],
    ['/%FF', 400, 'text/plain; charset=utf-8', 'Bad request path\n'],
  ])('%s gets %d', async (path, status, type, body) => {
    await expect(get(path)).resolves.toEqual({ status, type, body });
  });

  it('keeps serving after a bad path', async () => {
    expect((await get('/%C0')).status).toBe(400);
    expect((await get('/assets/app.js')).body).toBe('run()');
  });

  // A cached worker or page would keep an old version alive past its next start; the decoder's
  // WebAssembly is compiled while it streams only when it comes as application/wasm.
  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', '/'],
    ['/acessos', 'text/html; charset=utf-8', 'no-cache', undefined],
    ['/assets/reader.wasm', 'application/wasm', 'public, max-age=3600', undefined],
  ])('%s comes as %s with Cache-Control %s', async (path, type, cache, allowed) => {
    const { headers } = await getWithHeaders(path);
    expect(headers['content-type']).toBe(type);
    expect(headers['cache-control']).toBe(cache);
    expect(headers['service-worker-allowed']).toBe(allowed);
  });
});
