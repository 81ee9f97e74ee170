// Real sign-ins while 1,000 bogus logins from 1,000 addresses spray the server: every real sign-in
// must be answered, p99 within 2 s. The spray guesses at the real users' names and at made-up
// ones, one loop per address, each sending its next guess as soon as the last one is answered. The
// real users sign in again from the addresses they signed in from before. Starts its own server on
// a fresh data folder, with the real password hash cost and the default login limits.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertPortFree } from './port';

const PORT = Number(process.env.BENCH_SPRAY_PORT ?? 8194);
const HOST = '127.0.0.1';
const SPRAY = Number(process.env.BENCH_SPRAY ?? 1000);
const WARMUP_MS = 2000;
const MEASURE_MS = Number(process.env.BENCH_SPRAY_MS ?? 10_000);
const PAUSE_MS = 200;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const REAL = ['agent', 'manager', 'courier', 'fieldsales', 'agent2', 'agent3'];
const BUDGET_P99_MS = 2000;

interface Answer {
  status: number;
  ms: number;
}

function login(username: string, password: string, localAddress: string): Promise<Answer> {
  const start = performance.now();
  const path = `/api/Sessions/MobileAppLogin?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  return new Promise((resolve) => {
    const req = request({ host: HOST, port: PORT, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end();
  });
}

async function startServer(): Promise<() => void> {
  await assertPortFree(`http://${HOST}:${PORT}/`, 'BENCH_SPRAY_PORT');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST, DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvex-spray-')), DEMO_PASSWORD: PASSWORD },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid!);
    } catch {
      // already gone
    }
  };
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`http://${HOST}:${PORT}/api/Me/Sessions`)).status === 401) return stop;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('server did not start');
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const tally = (answers: Answer[]) => {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([s, n]) => `${n}x ${s || 'error'}`).join(', ');
};

async function main(): Promise<void> {
  const stop = await startServer();
  try {
    // Each real user signs in once from an address of its own, which the server then knows.
    const home = (i: number) => `127.0.200.${i + 1}`;
    for (const [i, user] of REAL.entries()) {
      const first = await login(user, PASSWORD, home(i));
      if (first.status !== 200) throw new Error(`the first sign-in of ${user} answered ${first.status}`);
    }

    let spraying = true;
    const spray: Answer[] = [];
    let n = 0;
    const sprayFrom = async (i: number) => {
      const address = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
      while (spraying) {
        const k = n++;
        const username = k % 2 ? REAL[k % REAL.length] : `sprayed${i}x${k}`;
        spray.push(await login(username, `guess${k}`, address));
      }
    };
    const loops = Array.from({ length: SPRAY }, (_, i) => sprayFrom(i));
    await new Promise((r) => setTimeout(r, WARMUP_MS));

    const real: Answer[] = [];
    const until = Date.now() + MEASURE_MS;
    await Promise.all(
      REAL.map(async (user, i) => {
        while (Date.now() < until) {
          real.push(await login(user, PASSWORD, home(i)));
          await new Promise((r) => setTimeout(r, PAUSE_MS));
        }
      }),
    );
    spraying = false;
    await Promise.all(loops);

    const ms = real.map((a) => a.ms);
    const ok = real.filter((a) => a.status === 200).length;
    const p99 = percentile(ms, 99);
    console.log(`login spray: ${SPRAY} concurrent bogus logins from ${SPRAY} addresses, ${REAL.length} real users signing in again from their own addresses`);
    console.log(`  real sign-ins   n=${real.length}  ${tally(real)}  p50 ${percentile(ms, 50).toFixed(0)} ms  p99 ${p99.toFixed(0)} ms  max ${Math.max(...ms).toFixed(0)} ms`);
    console.log(`  spray answers   ${tally(spray)}`);
    const met = ok === real.length && p99 <= BUDGET_P99_MS;
    console.log(
      met
        ? `budget: met (every real sign-in answered 200, p99 <= ${BUDGET_P99_MS} ms)`
        : `budget: OVER (${real.length - ok} of ${real.length} real sign-ins not answered 200, p99 ${p99.toFixed(0)} ms)`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    stop();
  }
}

await main();
