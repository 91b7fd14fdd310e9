/**
 * The server side of `bench:server`, in a process of its own so that the client's work is not
 * counted: builds a reference server on a fresh data directory, seeds one installer with a big
 * list and one with a small one (every access with a lock installed), listens on a free
 * loopback port and answers the parent's IPC: `usage` gives the process's CPU (every thread,
 * the compression pool included) and its event loop's busy time; `change` writes to a table
 * the lists are read from (a property's name set to itself), so that no list built before it
 * holds. Kept to the administration calls and tables every version of the server has, so that
 * an older checkout can host it too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../reference-server/buildServer';

const [bigCount, smallCount] = [Number(process.argv[2]), Number(process.argv[3])];
const dayMs = 86_400_000;

const macOf = (n: number) =>
  [
    'D0',
    'C4',
    'A8',
    ...[16, 8, 0].map((shift) => ((n >> shift) & 0xff).toString(16).padStart(2, '0')),
  ].join(':');

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const server = await buildServer({ dataDir });
  const { admin } = server;
  const now = Date.now();
  let lock = 0;
  const seed = async (email: string, count: number) => {
    const password = 'senha-do-banco-1';
    await admin.createInstaller({ email, name: 'Banco', password });
    admin.atomically(() => {
      for (let i = 0; i < count; i += 1) {
        const mac = macOf(lock++);
        admin.grantLock({ email, mac, product: 1 });
        const propertyId = admin.createProperty({ name: `Imóvel ${i}`, address: `Rua ${i}, 100` });
        const scheduleId = admin.createSchedule({
          email,
          propertyId,
          startAt: now - dayMs + i,
          endAt: now + 30 * dayMs,
        });
        admin.installLock({ scheduleId, mac, name: `Cofre ${i}` });
      }
    });
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email, password },
    });
    return reply.json() as { id: number; token: string };
  };
  const big = await seed('grande@exemplo.com.br', bigCount);
  const small = await seed('pequeno@exemplo.com.br', smallCount);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address() as { port: number };

  process.on('message', (message: string) => {
    if (message === 'usage') {
      const cpu = process.cpuUsage();
      const loop = performance.eventLoopUtilization();
      process.send!({ cpuMs: (cpu.user + cpu.system) / 1000, loopBusyMs: loop.active });
    } else if (message === 'change') {
      server.db.prepare('UPDATE properties SET name = name WHERE id = 1').run();
      process.send!('changed');
    } else if (message === 'stop') {
      void server.close().then(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  process.send!({ port: address.port, big, small });
}

void main();
