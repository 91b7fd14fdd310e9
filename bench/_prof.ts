/*
 * Profiles the browser's CPU work from the press of "Entrar" until the first row of a very long
 * access list shows. The access answer is replaced on its way to the page by many copies of one
 * current access, 10,000 unless the first argument says otherwise. Three rounds each sign in
 * within a fresh context; only the last prints its elapsed time and the 30 entries with the most
 * self time.
 */
import { appUnderTest, launchBrowser } from '../e2e/support';
async function main() {
  const app = await appUnderTest();
  const browser = await launchBrowser();
  const count = Number(process.argv[2] ?? 10000);
  try {
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route('**/app/user/*/access', async (route) => {
        const answer = await route.fetch();
        const list = (await answer.json()) as Record<string, unknown>[];
        const now = Date.now();
        // The copied access is one whose period holds the present moment, so the copies are
        // current too; each gets its own id, from 1,000,000 up.
        const t = list.find((a) => Number(a.end_at) > now && Number(a.start_at) < now)!;
        const many = Array.from({ length: count }, (_, i) => ({ ...t, id: 1e6 + i, name: `Propriedade ${i + 1}` }));
        await route.fulfill({ response: answer, json: many });
      });
      await page.goto(app.appUrl);
      await page.getByText('Autenticação').waitFor();
      // Waiting for this script keeps its download out of the profile and the measured time.
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('afterLogin')));
      await page.waitForTimeout(500);
      await page.getByLabel('E-mail').filter({ visible: true }).fill(app.demo.email);
      await page.getByLabel('Senha').filter({ visible: true }).fill(app.demo.password);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      // The clock starts in the page, at the first pointerdown, so the driver's own delay before
      // the click does not count.
      await page.evaluate(`window.marks = []; addEventListener('pointerdown', () => { window.t0 = performance.now(); }, { capture: true, once: true });`);
      await page.getByText('Entrar', { exact: true }).filter({ visible: true }).click();
      await page.getByText('Propriedade 1', { exact: true }).first().waitFor();
      const took = await page.evaluate(`performance.now() - window.t0`);
      const { profile } = (await cdp.send('Profiler.stop')) as any;
      if (round < 2) { await context.close(); continue; }
      console.log('took', took);
      const self = new Map<string, number>();
      const dt = new Map<number, number>();
      // Deltas are in microseconds: samples of 100 and 150 on one node add up to 250, printed as
      // 0.25 ms before rounding.
      profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      for (const node of profile.nodes) {
        const f = node.callFrame;
        const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
        self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
      }
      [...self].sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
      await context.close();
    }
  } finally { await browser.close(); await app.stop(); }
}
void main();
