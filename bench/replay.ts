/**
 * The replay of 1,000 buffered access reports against the reference server, compared with
 * 1,000 bare sequential POSTs of the same reports to the same route (the floor: no client, no
 * buffer), and with 1,000 reports sent one by one through the app's client without a buffer.
 * The server runs in this process on a free port with a fresh data directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../reference-server/buildServer';
import type { ReportAccessRequest } from '@/domain/records';
import { setLogSink } from '@/platform/log';
import { authenticationEndpoint, Consumer, deviceOnline, setHttpTransport } from '@/server';
import { reportBody } from '@/server/deviceOnline';
import { authTokenStorage, bufferReportAccess, userStorage } from '@/storage';

const COUNT = 1000;
const MAC = 'D0:C4:A8:40:00:01';

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-replay-'));
  const server = await buildServer({ dataDir });
  // The request log line would print 3,000 lines here; the log is measured by the tests.
  const restoreLog = setLogSink(() => undefined);
  try {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const rootUrl = `${address}/api/v1/`;
    setHttpTransport({ rootUrl });

    const installer = { email: 'bench@exemplo.com.br', name: 'Bench', password: 'senha-bench-1' };
    await server.admin.createInstaller(installer);
    const user = await authenticationEndpoint.login(installer);
    if (user === null) throw new Error('The login answered no user record');
    await authTokenStorage.writeItem(user.token as string);
    await userStorage.writeItem(user);

    const reports: ReportAccessRequest[] = Array.from({ length: COUNT }, (_, n) => ({
      idDevice: MAC,
      idProperty: 1,
      idUser: user.id,
      deviceInfo: { latitude: '-23.5505', longitude: '-46.6333', battery_level: n % 100 },
      open: n % 3 !== 0,
      idSchedule: n + 1,
    }));
    const url = `${rootUrl}app/device/${MAC.replace(/:/g, '')}/report-access`;
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${user.token}`,
    };

    const bare = async () => {
      for (const report of reports) {
        const response = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(reportBody(report)),
        });
        await response.text();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
      }
    };
    const throughClient = async () => {
      for (const report of reports) await deviceOnline.reportAccess(report);
    };
    const replay = async () => {
      await bufferReportAccess.write(reports);
      const started = performance.now();
      await Consumer();
      const elapsed = performance.now() - started;
      const left = (await bufferReportAccess.read()).length;
      if (left !== 0) throw new Error(`${left} reports left in the buffer`);
      return elapsed;
    };
    const time = async (run: () => Promise<unknown>) => {
      const started = performance.now();
      await run();
      return performance.now() - started;
    };

    await bare(); // warm-up: connections, the JIT, SQLite's pages
    const bareMs = await time(bare);
    const clientMs = await time(throughClient);
    const replayMs = await replay();

    const stored = server.admin.reports(installer.email).length;
    const line = (label: string, ms: number) =>
      `${label.padEnd(40)} ${ms.toFixed(0).padStart(6)} ms  (${((ms * 1000) / COUNT).toFixed(0)} µs each)`;
    console.log(line(`${COUNT} bare sequential POSTs`, bareMs));
    console.log(line(`${COUNT} reports through the client`, clientMs));
    console.log(line(`replay of ${COUNT} buffered reports`, replayMs));
    console.log(`replay / bare POSTs:   ${(replayMs / bareMs).toFixed(2)}x`);
    console.log(`replay / client POSTs: ${(replayMs / clientMs).toFixed(2)}x`);
    console.log(`reports stored by the server: ${stored} (expected ${COUNT * 4})`);
  } finally {
    restoreLog();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
