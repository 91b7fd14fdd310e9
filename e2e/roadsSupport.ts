import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import { repoRoot, type RunningApp } from './support/app';

const run = promisify(execFile);

/** One command of the reference server's command line, against the running app's database. */
export async function serverCommand(app: RunningApp, ...args: string[]): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'server', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: app.dataDir },
  });
  return stdout.trim();
}

export type ServerAccess = {
  id: number;
  id_property: number;
  mac_address: string;
  name: string;
  property_name?: string;
};
export type ServerReport = {
  mac_address: string;
  id_schedule: number;
  access_allowed: boolean;
  received_at: number;
};
export type ServerInstallation = { mac: string; created_at: number; registered_at: number };

export const serverAccesses = async (app: RunningApp, email: string) =>
  JSON.parse(await serverCommand(app, 'accesses', email)) as ServerAccess[];

export const serverReports = async (app: RunningApp, email: string) =>
  JSON.parse(await serverCommand(app, 'reports', email)) as ServerReport[];

/** When the server stored a lock's registration, and when the app says it made it. */
export function serverInstallation(app: RunningApp, mac: string): ServerInstallation | undefined {
  const db = new Database(join(app.dataDir, 'reference-server.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare('SELECT mac, created_at, registered_at FROM installations WHERE mac = ?')
      .get(mac) as ServerInstallation | undefined;
  } finally {
    db.close();
  }
}

/** Asks again until `check` holds: the app reports without waiting, so the server gets it later. */
export async function eventually<T>(
  read: () => Promise<T> | T,
  check: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > until)
      throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The visible access card whose name is exactly `name`. */
export function accessCard(page: Page, name: string): Locator {
  return page
    .getByTestId('access-card')
    .filter({ visible: true })
    .filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * Starts noting whether `text` ever shows on the page. An opening against the simulated locks
 * takes a few milliseconds, too short to catch "Abrindo" by looking after the click.
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  await page.evaluate((wanted) => {
    const seen = ((window as unknown as { seenTexts?: Set<string> }).seenTexts ??=
      new Set<string>());
    seen.delete(wanted);
    new MutationObserver((_, observer) => {
      if (document.body.innerText.includes(wanted)) {
        seen.add(wanted);
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () =>
    page.evaluate(
      (wanted) => (window as unknown as { seenTexts: Set<string> }).seenTexts.has(wanted),
      text,
    );
}
