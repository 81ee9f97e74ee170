/*
 * Splits the time from the click on "Sign in" to the welcome into the wait for the first answer
 * and the work after it, and compares the whole with a plain HTML page. The two pages take turns,
 * so that run `i` of one has a partner in run `i` of the other. `bench-plain.html` is not copied
 * here: it has to be in the served folder already, where `bench/run.ts` puts it.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const PORT = 9492; const BASE = `http://127.0.0.1:${PORT}/`;
const med = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
(async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tl-')), SCRYPT_LOG_N: '10' }, stdio: 'ignore' });
  for (let i = 0; i < 200; i++) { try { if ((await fetch(BASE)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  // All in ms. For one run `client` is `answer` plus `tail`, but the printed medians are taken one
  // by one and need not add up.
  const res: Record<string, number[]> = { client: [], plain: [], answer: [], tail: [] };
  for (let i = 0; i < Number(process.env.N ?? 9); i++) {
    for (const path of ['', 'bench-plain.html']) {
      const page = await (await browser.newContext()).newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Wraps `fetch` before the page's own scripts run. `a` is the moment the first request begun
      // after the click has its response headers, not its whole body; the caller still gets the
      // original promise.
      await page.addInitScript(`(() => { const m = (window.__m = {}); document.addEventListener('click', () => { if (m.c === undefined) m.c = performance.now(); }, true);
        const of = window.fetch; window.fetch = function (...a) { const p = of.apply(this, a); if (m.c !== undefined && m.a === undefined) p.then(() => { if (m.a === undefined) m.a = performance.now(); }); return p; };
        new MutationObserver(() => { if (m.c !== undefined && m.w === undefined && /Welcome \\S+!/.test(document.body.textContent)) m.w = performance.now(); }).observe(document, { subtree: true, childList: true, characterData: true }); })();`);
      await page.goto(BASE + path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(700);
      await page.getByPlaceholder('Username').fill('agent');
      await page.getByPlaceholder('Password').fill('demo1234');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForFunction(() => (window as any).__m.w !== undefined);
      // `home` holds when the matching files were requested, relative to the click; a negative
      // number means before it.
      const m = await page.evaluate(() => ({ ...(window as any).__m, home: performance.getEntriesByType('resource').filter((e) => /home\.screen|Chrome/.test(e.name)).map((e) => Math.round(e.startTime - (window as any).__m.c)) }));
      if (path === '') console.log(Math.round(m.w - m.c), m.home.join(' '));
      if (path === '') { res.client.push(m.w - m.c); res.answer.push(m.a - m.c); res.tail.push(m.w - m.a); } else res.plain.push(m.w - m.c);
      await page.context().close();
    }
  }
  // The ratio is taken within a pair before the median, so that a slow spell hitting both pages of
  // a pair largely cancels out.
  console.log(Object.fromEntries(Object.entries(res).map(([k, v]) => [k, Math.round(med(v))])), 'ratio', (med(res.client.map((c, i) => c / res.plain[i]))).toFixed(2));
  await browser.close(); child.kill();
})();
