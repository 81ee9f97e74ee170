/*
 * Times the click on "Sign in" to the welcome text, three times in fresh contexts, with both
 * moments taken inside the page. The last round also records a CPU profile and a trace, written to
 * `/tmp/w26`, which has to exist already. Its printed time therefore includes the cost of
 * recording, while the first two do not.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const PORT = 9492;
const BASE = `http://127.0.0.1:${PORT}/`;
(async () => {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tl-')), SCRYPT_LOG_N: '10' }, stdio: 'ignore', detached: true });
  for (let i = 0; i < 200; i++) { try { if ((await fetch(BASE)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  for (let round = 0; round < 3; round++) {
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first click and the first welcome after it are kept, later ones change nothing. The two
    // `performance.mark` calls show up in the trace through the `blink.user_timing` category,
    // which is how the stretch is found there. The doubled backslash leaves `\S` in the script the
    // page gets.
    await page.addInitScript(`(() => { const m = (window.__m = {}); document.addEventListener('click', () => { if (m.c === undefined) { m.c = performance.now(); performance.mark('tap'); } }, true);
      new MutationObserver(() => { if (m.c !== undefined && m.w === undefined && /Welcome \\S+!/.test(document.body.textContent)) { m.w = performance.now(); performance.mark('welcome'); } }).observe(document, { subtree: true, childList: true, characterData: true }); })();`);
    await page.goto(BASE);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.getByPlaceholder('Username').fill('agent');
    await page.getByPlaceholder('Password').fill('demo1234');
    const last = round === 2;
    // Recording starts once the form is filled, so that loading and typing stay out of it.
    if (last) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'blink.user_timing'] });
    }
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForFunction(() => (window as any).__m.w !== undefined);
    const m = await page.evaluate(() => (window as any).__m);
    console.log('welcome', Math.round(m.w - m.c));
    if (last) {
      writeFileSync('/tmp/w26/trace.json', await browser.stopTracing());
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync('/tmp/w26/profile.json', JSON.stringify(profile));
    }
    await page.context().close();
  }
  await browser.close();
  process.kill(-child.pid!);
})();
