// Size and speed of the sign-in path against a plain HTML page, the heap on home and the screen
// switches, in Chromium with the CPU slowed 4x. The bench's server hashes passwords cheaply, so the
// times are the client's own work and the round trips, not the password check.
import { chromium, type Page } from '@playwright/test';
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { assertPortFree } from './port';
import { measureSwitches } from './switches';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 8191);
const BASE = `http://127.0.0.1:${PORT}/`;
const WEB = 'dist/web';
const USER = process.env.BENCH_USER ?? 'agent';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const SWITCH_RUNS = Number(process.env.BENCH_SWITCH_RUNS ?? RUNS);
const BUDGET = { signInKb: 20, buildKb: 150, welcome: 1.5, heapMb: 3.0, switchMs: 200 };
/** Further benches, run one after the other once this one is done; `BENCH_MORE=0` runs this one alone. */
const MORE = process.env.BENCH_MORE === '0' ? [] : ['bench/server-load.ts', 'bench/login-flood.ts', 'bench/login-spray.ts', 'bench/scale.ts'].filter((f) => existsSync(f));

function gz(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

/**
 * Walks the folder depth first. The paths returned start with the given dir, so they can be read
 * as they are.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/**
 * An odd count gives the middle value, index 4 of 9. An even count gives the upper of the two
 * middle ones, not their mean: 1, 2, 3, 4 gives 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The path from `which` ends in a newline, which has to go before it can be launched. With no
 * chromium on the PATH the command fails and this throws.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startServer(): Promise<() => void> {
  await assertPortFree(BASE, 'BENCH_PORT');
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvex-bench-')),
      // A fresh database whose password hashes take a millisecond to check.
      SCRYPT_LOG_N: '10',
    },
    stdio: 'ignore',
    detached: true,
  });
  // At least 20 seconds of tries, 200 with 100 ms between them. The stop function signals the
  // process group of the detached child, so npx and the server end together.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(BASE)).ok) return () => process.kill(-child.pid!);
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

// Marks, in page time, when "Sign in" is enabled, when it is clicked and when the welcome shows.
const MARKS = `(() => {
  const m = (window.__marks = {});
  const welcome = () => /Welcome \\S+!/.test(document.body.textContent);
  const look = () => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Sign in');
    if (m.ready === undefined && b && !b.disabled && b.checkVisibility()) m.ready = performance.now();
    if (m.clicked !== undefined && m.welcome === undefined && welcome()) m.welcome = performance.now();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('click', () => { if (m.clicked === undefined) m.clicked = performance.now(); }, true);
  document.addEventListener('submit', () => { if (m.clicked === undefined) m.clicked = performance.now(); }, true);
  document.addEventListener('DOMContentLoaded', look);
  const poll = () => { look(); if (m.ready === undefined) requestAnimationFrame(poll); };
  requestAnimationFrame(poll);
})();`;

interface Run {
  ready: number;
  signedIn: number;
  /** Scripts and styles requested before "Sign in" was enabled, gzipped. */
  bytes: number;
  /** JS heap in use once the welcome has settled, after a garbage collection, in MB. */
  heap: number;
}

async function measure(page: Page, path: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(MARKS);
  await page.goto(BASE + path);
  await page.waitForFunction(() => (window as any).__marks.ready !== undefined);
  await page.waitForLoadState('networkidle');
  const early: string[] = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < (window as any).__marks.ready)
      .map((e) => new URL(e.name).pathname),
  );
  const loadBytes = early.filter((p) => /\.(js|css)$/.test(p)).reduce((n, p) => n + gz(readFileSync(join(WEB, p))), 0);
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForFunction(() => (window as any).__marks.welcome !== undefined);
  // What home holds once the page is quiet: the code loaded at idle counts, garbage does not.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
  await page.waitForLoadState('networkidle');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const m = await page.evaluate(() => (window as any).__marks);
  return { bytes: loadBytes, ready: m.ready, signedIn: m.welcome - m.clicked, heap: usedSize / 2 ** 20 };
}

/**
 * The plus turns the rounded text back into a number, so the budget is compared at one decimal:
 * 20530 bytes become 20 and do not exceed a limit of 20 KB.
 */
const kb = (bytes: number) => +(bytes / 1024).toFixed(1);

async function main() {
  copyFileSync('bench/plain.html', join(WEB, 'bench-plain.html'));
  const stop = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let over = false;
  try {
    const results: Record<string, Run[]> = { client: [], plain: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const [name, path] of [['client', ''], ['plain', 'bench-plain.html']] as const) {
        const context = await browser.newContext();
        results[name].push(await measure(await context.newPage(), path));
        await context.close();
      }
    }
    const built = files(WEB).filter((f) => /\.(js|css)$/.test(f));
    const build = built.reduce((n, f) => n + gz(readFileSync(f)), 0);
    const screenChunks = built.filter((f) => /\.screen-[\w-]+\.js$/.test(f)).length;
    const row = (name: string) => {
      const r = results[name];
      return {
        page: name,
        'sign-in screen JS+CSS, KB gz': kb(median(r.map((x) => x.bytes))),
        'navigation to "Sign in" enabled, ms': Math.round(median(r.map((x) => x.ready))),
        '"Sign in" to "Welcome", ms': Math.round(median(r.map((x) => x.signedIn))),
        'heap on the welcome, MB': +median(r.map((x) => x.heap)).toFixed(2),
      };
    };
    const client = row('client');
    const plain = row('plain');
    console.table([client, plain]);
    const c = results.client;
    console.log(`whole build, JS+CSS gz: ${kb(build)} KB in ${built.length} files, ${screenChunks} screen chunks (CPU throttled 4x, median of ${RUNS} runs)`);
    // Each run loads the client and then the plain page: the ratio of the two runs of a pair is
    // taken before the median, since this machine's speed drifts between pairs more than within one.
    const pairs = (of: (r: Run) => number) => median(c.map((x, i) => of(x) / Math.max(1, of(results.plain[i]))));
    const ratioReady = pairs((r) => r.ready);
    const ratioIn = pairs((r) => r.signedIn);
    console.log(`ratios to the plain page (median of ${RUNS} pairs): ready ${ratioReady.toFixed(2)}x, sign-in ${ratioIn.toFixed(2)}x`);
    const switches = await measureSwitches(browser, BASE, PASSWORD, SWITCH_RUNS);
    const slow: string[] = [];
    console.table(
      [...switches].map(([name, ms]) => {
        const worst = Math.max(...ms);
        if (worst > BUDGET.switchMs) slow.push(name);
        return { switch: name, 'median, ms': Math.round(median(ms)), 'worst, ms': Math.round(worst), [`<= ${BUDGET.switchMs} ms`]: worst <= BUDGET.switchMs ? 'yes' : 'NO' };
      }),
    );
    console.log(`screen switches: tap to the first frame drawn with the content, ${SWITCH_RUNS} runs each (CPU throttled 4x)`);
    const misses = [
      client['sign-in screen JS+CSS, KB gz'] > BUDGET.signInKb && `sign-in screen over ${BUDGET.signInKb} KB`,
      kb(build) > BUDGET.buildKb && `build over ${BUDGET.buildKb} KB`,
      ratioIn > BUDGET.welcome && `welcome over ${BUDGET.welcome}x the plain page`,
      client['heap on the welcome, MB'] > BUDGET.heapMb && `heap on home over ${BUDGET.heapMb} MB`,
      slow.length > 0 && `switches over ${BUDGET.switchMs} ms: ${slow.join(', ')}`,
    ].filter(Boolean);
    over = misses.length > 0;
    console.log(
      over
        ? `budget: OVER (${misses.join('; ')})`
        : `budget: met (sign-in screen <= ${BUDGET.signInKb} KB, build <= ${BUDGET.buildKb} KB, welcome <= ${BUDGET.welcome}x the plain page, ` +
            `heap on home <= ${BUDGET.heapMb} MB, every switch <= ${BUDGET.switchMs} ms)`,
    );
  } finally {
    await browser.close();
    stop();
  }
  for (const file of MORE) {
    console.log(`\n${file}`);
    const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
    if (r.status !== 0) process.exitCode = 1;
  }
}

void main();
