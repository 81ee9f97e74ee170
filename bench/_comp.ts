/*
 * Signs in three times on a fresh server with a cheap password hash, and prints the largest
 * figures the page has left in `window.__comp` once home shows. The object is replaced just before
 * the click, so that what start-up wrote there is left out. A new context per pass starts without
 * cache or session, and the CPU is slowed 4x.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const PORT = 9492; const BASE = `http://127.0.0.1:${PORT}/`;
(async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tl-')), SCRYPT_LOG_N: '10' }, stdio: 'ignore' });
  for (let i = 0; i < 200; i++) { try { if ((await fetch(BASE)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  for (let i = 0; i < 3; i++) {
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(BASE);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(700);
    await page.getByPlaceholder('Username').fill('agent');
    await page.getByPlaceholder('Password').fill('demo1234');
    await page.evaluate(() => ((window as any).__comp = {}));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/#home$/);
    await page.waitForTimeout(50);
    const c = await page.evaluate(() => (window as any).__comp);
    // Largest first, 18 at most. The values have to be numbers, since `toFixed` is called on them:
    // 12.34 under `x` prints as `x 12.3`.
    console.log(Object.entries(c).sort((a: any, b: any) => b[1] - a[1]).slice(0, 18).map(([k, v]: any) => `${k} ${v.toFixed(1)}`).join(', '));
    await page.context().close();
  }
  await browser.close(); child.kill();
})();
