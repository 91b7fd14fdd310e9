import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { appUnderTest, type RunningApp } from './app';
import { launchBrowser } from './browser';

export type TestSession = { app: RunningApp; browser: Browser };

/**
 * One app and one browser for all the tests of a file: started before the first test, closed
 * after the last. The fields are set once the `before` hook has run. `env` configures the app
 * that a file run on its own starts (the e2e runner starts each configuration's itself);
 * `browserArgs` are Chromium's extra switches (a fake camera, say).
 */
export function appInBrowser(
  options: {
    env?: Record<string, string>;
    browserArgs?: () => Promise<string[]> | string[];
  } = {},
): TestSession {
  const session = {} as Partial<TestSession>;
  before(async () => {
    session.app = await appUnderTest(options.env ?? {});
    session.browser = await launchBrowser(await (options.browserArgs?.() ?? []));
  });
  after(async () => {
    await session.browser?.close();
    await session.app?.stop();
  });
  return session as TestSession;
}
