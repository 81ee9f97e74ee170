// Size and speed of the sign-in path against a plain HTML page, in Chromium with the CPU slowed 4x.
import { chromium, type Page } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = 5;
const PORT = Number(process.env.BENCH_PORT ?? 8191);
const BASE = `http://127.0.0.1:${PORT}/`;
const WEB = 'dist/web';
const USER = process.env.BENCH_USER ?? 'agent';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

function gz(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function startServer(): Promise<() => void> {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvex-bench-')) },
    stdio: 'ignore',
    detached: true,
  });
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
  const look = () => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Sign in');
    if (b && !b.disabled && b.checkVisibility() && m.ready === undefined) m.ready = performance.now();
    if (m.clicked !== undefined && m.welcome === undefined && /Welcome \\S+!/.test(document.body.innerText)) m.welcome = performance.now();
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
  bytes: number;
}

async function measure(page: Page, path: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Scripts and styles the page loaded, sized as the gzipped files of the build.
  const loaded = new Set<string>();
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.addInitScript(MARKS);
  await page.goto(BASE + path);
  await page.waitForFunction(() => (window as any).__marks.ready !== undefined);
  await page.waitForLoadState('networkidle');
  const loadBytes = [...loaded].reduce((n, path) => n + gz(readFileSync(join(WEB, path))), 0);
  await page.getByPlaceholder('Username').fill(USER);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForFunction(() => (window as any).__marks.welcome !== undefined);
  const m = await page.evaluate(() => (window as any).__marks);
  return { ready: m.ready, signedIn: m.welcome - m.clicked, bytes: loadBytes };
}

async function main() {
  copyFileSync('bench/plain.html', join(WEB, 'bench-plain.html'));
  const stop = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const results: Record<string, Run[]> = { client: [], plain: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const [name, path] of [['client', ''], ['plain', 'bench-plain.html']] as const) {
        const context = await browser.newContext();
        results[name].push(await measure(await context.newPage(), path));
        await context.close();
      }
    }
    const build = files(WEB)
      .filter((f) => /\.(js|css)$/.test(f))
      .reduce((n, f) => n + gz(readFileSync(f)), 0);
    const row = (name: string) => {
      const r = results[name];
      return {
        page: name,
        'sign-in screen JS+CSS, KB gz': +(median(r.map((x) => x.bytes)) / 1024).toFixed(1),
        'navigation to "Sign in" enabled, ms': Math.round(median(r.map((x) => x.ready))),
        '"Sign in" to "Welcome", ms': Math.round(median(r.map((x) => x.signedIn))),
      };
    };
    const client = row('client');
    const plain = row('plain');
    console.table([client, plain]);
    console.log(`whole build, JS+CSS gz: ${(build / 1024).toFixed(1)} KB (CPU throttled 4x, median of ${RUNS} runs)`);
    const ratioReady = client['navigation to "Sign in" enabled, ms'] / Math.max(1, plain['navigation to "Sign in" enabled, ms']);
    const ratioIn = client['"Sign in" to "Welcome", ms'] / Math.max(1, plain['"Sign in" to "Welcome", ms']);
    console.log(`ratios to the plain page: ready ${ratioReady.toFixed(2)}x, sign-in ${ratioIn.toFixed(2)}x`);
    const over = client['sign-in screen JS+CSS, KB gz'] > 20 || ratioReady > 2 || ratioIn > 2;
    console.log(over ? 'budget: OVER' : 'budget: met (<= 20 KB, <= 2x the plain page)');
  } finally {
    await browser.close();
    stop();
  }
}

void main();
