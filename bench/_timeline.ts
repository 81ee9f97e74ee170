/*
 * Times the screen switches of the roles in `ROLES` one by one and lists the requests made during
 * them. An init script in the page notes the tap and the moment the target screen enters the DOM;
 * before a switch the bench arms it with the screen to watch for, and after the switch it reads
 * the times and disarms it. A role gets its own context and one sign-in, shared by its switches.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROLES } from './switches';
const PORT = 9492;
const BASE = `http://127.0.0.1:${PORT}/`;
(async () => {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tl-')), SCRYPT_LOG_N: '10' }, stdio: 'ignore', detached: true });
  for (let i = 0; i < 200; i++) { try { if ((await fetch(BASE)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  const only = process.argv[2];
  for (const role of ROLES) {
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A click counts only while `screen` is set, so the sign-in click and those of `s.from` are
    // not taken for the tap. The listener runs in the capture phase, before handlers on the button
    // itself, so their work falls inside the measured time.
    await page.addInitScript(`(() => { const s = (window.__t = { tap: null, screenAt: null, screen: '' });
      document.addEventListener('click', () => { if (s.tap === null && s.screen) s.tap = performance.now(); }, true);
      new MutationObserver(() => { if (s.tap !== null && s.screenAt === null && document.querySelector('[data-screen="' + s.screen + '"]')) s.screenAt = performance.now(); }).observe(document, { subtree: true, childList: true });
    })();`);
    await page.goto(BASE);
    await page.getByPlaceholder('Username').fill(role.user);
    await page.getByPlaceholder('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/#home$/);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null'));
    await page.request.post(BASE + 'api/Me/WebCheckin', { headers: { Authorization: `Session ${token}`, 'Content-Type': 'application/json' }, data: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 } });
    for (const s of role.switches) {
      if (only && !s.name.includes(only)) continue;
      await page.evaluate(() => { if (location.hash !== '#home') location.hash = '#home'; });
      await page.locator('[data-screen="home"]:not([aria-busy]) nav.menu button').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      if (s.from) await s.from(page);
      // Arms the script last, right before the tap. Clearing the resource timings leaves just the
      // requests of this switch to be listed.
      await page.evaluate((screen) => { performance.clearResourceTimings(); Object.assign((window as any).__t, { tap: null, screenAt: null, screen }); }, s.screen);
      await s.tap(page);
      await page.locator(`[data-screen="${s.screen}"]:not([aria-busy]) ${s.ready}`).first().waitFor();
      // Times are relative to the tap: with a tap at 1200, a request from 1250 to 1300 prints as
      // `50-100`. `ready` is read after the wait has returned to the bench and come back to the
      // page, so it runs a little late, hence the `~` in the output.
      const t = await page.evaluate(() => { const w = (window as any).__t; const r = performance.getEntriesByType('resource').map((e: any) => `${new URL(e.name).pathname.replace('/assets/', '').slice(0, 40)} ${Math.round(e.startTime - w.tap)}-${Math.round(e.responseEnd - w.tap)}`); const out = { ready: Math.round(performance.now() - w.tap), screen: Math.round(w.screenAt - w.tap), r }; w.screen = ''; return out; });
      console.log(s.name.padEnd(36), 'screen', t.screen, 'ready~', t.ready, '|', t.r.join(', '));
    }
    await page.context().close();
  }
  await browser.close();
  process.kill(-child.pid!);
})();
