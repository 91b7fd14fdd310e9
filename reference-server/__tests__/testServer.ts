import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuildServerOptions, type ReferenceServer } from '../buildServer';

export const demoPassword = 'senha-de-teste-1';
export const api = (route: string) => `/api/v1/${route}`;

/** A server on a fresh data directory with a clock the test moves; closed and removed after. */
export async function startTestServer(options: Partial<BuildServerOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'reference-server-'));
  const clock = { now: Date.parse('2026-12-23T12:00:00Z') };
  const server: ReferenceServer = await buildServer({
    dataDir,
    demoPassword,
    now: () => clock.now,
    ...options,
  });
  const stop = async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, app: server.app, admin: server.admin, clock, dataDir, stop };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The sign-in call with this e-mail and password. */
export const logIn = (t: TestServer, email: unknown, password: unknown) =>
  t.app.inject({ method: 'POST', url: api('login'), payload: { email, password } });

/** A confirmed installer and a live token for him. */
export async function signedInInstaller(t: TestServer, email: string, password = 'senha-forte-1') {
  await t.admin.createInstaller({ email, name: 'Instaladora Teste', password });
  const reply = await logIn(t, email, password);
  const user = reply.json() as { id: number; token: string };
  return { id: user.id, token: user.token, email, password };
}
