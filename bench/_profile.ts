/*
 * Profiles one screen switch, picked on the command line by user name and part of the switch's
 * name. The user signs in and checks in, then the same switch is made twice in one page: the first
 * round loads and warms the code, the second runs under the CPU profiler and a browser trace. Both
 * recordings go to `/tmp/w26`, which has to exist already, and the 40 functions with the most time
 * of their own are printed.
 */
import { chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROLES } from './switches';
const PORT = 9492;
const BASE = `http://127.0.0.1:${PORT}/`;
(async () => {
  // `detached` makes the child the leader of its own process group, so that `process.kill` with
  // the negated pid at the end also reaches the processes `npx` starts.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tl-')), SCRYPT_LOG_N: '10' }, stdio: 'ignore', detached: true });
  for (let i = 0; i < 200; i++) { try { if ((await fetch(BASE)).ok) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
  const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
  const [userName, switchName] = [process.argv[2], process.argv[3]];
  const role = ROLES.find((r) => r.user === userName)!;
  const page = await (await browser.newContext()).newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(BASE);
  await page.getByPlaceholder('Username').fill(role.user);
  await page.getByPlaceholder('Password').fill('demo1234');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/#home$/);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Tolvex_app_session') ?? 'null'));
  // The session is kept in `localStorage`, which the browser does not send by itself, so the token
  // has to go into the header by hand.
  await page.request.post(BASE + 'api/Me/WebCheckin', { headers: { Authorization: `Session ${token}`, 'Content-Type': 'application/json' }, data: { latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null, source: 0 } });
  const s = role.switches.find((x) => x.name.includes(switchName))!;
  for (const round of [1, 2]) {
    await page.evaluate(() => { if (location.hash !== '#home') location.hash = '#home'; });
    await page.locator('[data-screen="home"]:not([aria-busy]) nav.menu button').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    // Has to come before the profiler starts, or the way to the switch's starting screen would be
    // counted as part of the switch.
    if (s.from) await s.from(page);
    if (round === 2) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (round === 2) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'] });
    const t0 = Date.now();
    await s.tap(page);
    await page.locator(`[data-screen="${s.screen}"]:not([aria-busy]) ${s.ready}`).first().waitFor();
    console.log('round', round, 'wall', Date.now() - t0);
    if (round === 2) writeFileSync('/tmp/w26/trace.json', await browser.stopTracing());
    if (round === 2) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync('/tmp/w26/profile.json', JSON.stringify(profile));
      const self = new Map<string, number>();
      const dt = profile.timeDeltas!;
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      // Sample `i` goes with `dt[i]`, in microseconds: a delta of 250 adds 0.25 ms to the function
      // on top of the stack. Nodes that differ only in their callers share a key of name, file and
      // line, so their times are summed.
      profile.samples!.forEach((id, i) => { const n = byId.get(id)!; const f = n.callFrame; const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
      const total = [...self.values()].reduce((a, b) => a + b, 0);
      console.log('total sampled ms', Math.round(total));
      [...self].sort((a, b) => b[1] - a[1]).slice(0, 40).forEach(([k, v]) => console.log(v.toFixed(1).padStart(7), k));
    }
  }
  await browser.close();
  process.kill(-child.pid!);
})();
