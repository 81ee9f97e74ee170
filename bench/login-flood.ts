// Latency of a signed-in GET and of /index.html while 200 bogus logins hammer the server.
// Starts its own server on a fresh data folder; each flooding client sends from its own loopback
// address and a fresh username, as a spread-out attack would.
import { spawn } from 'node:child_process';
import { request, Agent } from 'node:http';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertPortFree } from './port';

const PORT = Number(process.env.BENCH_FLOOD_PORT ?? 8192);
const HOST = '127.0.0.1';
const FLOOD = Number(process.env.BENCH_FLOOD ?? 200);
const WARMUP_MS = 1500;
const MEASURE_MS = Number(process.env.BENCH_FLOOD_MS ?? 6000);
const PROBE_EVERY_MS = 10;
const USER = 'agent';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';

interface Answer {
  status: number;
  body: string;
}

function get(path: string, options: { headers?: Record<string, string>; localAddress?: string; agent?: Agent } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port: PORT, path, method: 'GET', ...options }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The port is checked before the spawn because the polling loop accepts whatever answers 200
 * there, and an older server would pass for this one. The caller gets back the function that ends
 * the server and must call it when done.
 */
async function startServer(): Promise<() => void> {
  await assertPortFree(`http://${HOST}:${PORT}/`, 'BENCH_FLOOD_PORT');
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(PORT), HOST, DATA_DIR: mkdtempSync(join(tmpdir(), 'tolvex-flood-')) },
    stdio: 'ignore',
    detached: true,
  });
  // The child is spawned detached, so it leads its own process group, and the negative pid signals
  // that whole group: npx as well as the server process it starts.
  const stop = () => {
    try {
      process.kill(-child.pid!);
    } catch {
      // already gone
    }
  };
  // Up to 300 tries with 100 ms between them, so about 30 seconds at least. A refused connection
  // and an answer other than 200 both just lead to the next try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await get('/index.html')).status === 200) return stop;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error('server did not start');
}

/**
 * Sorts a copy and picks by rank, without interpolating. With 200 values p 50 takes index 100 and
 * p 99 index 198; the cap matters for p 100, whose index would be one past the end. Needs at least
 * one value.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Sends one request at a time over a single kept-alive connection, so after the first request the
 * times hold no connection setup. The deadline is checked only before a request, so the last one
 * may end after it.
 */
async function probe(name: string, path: string, headers: Record<string, string>, until: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const bad = new Map<number, number>();
  while (Date.now() < until) {
    const start = performance.now();
    const { status } = await get(path, { headers, agent });
    times.push(performance.now() - start);
    // An answer other than 200 is still in the timings; it is also counted by status and shown at
    // the end of the printed row.
    if (status !== 200) bad.set(status, (bad.get(status) ?? 0) + 1);
    await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
  }
  agent.destroy();
  const others = [...bad].map(([s, n]) => `${n}x ${s}`).join(', ');
  console.log(
    `  ${name.padEnd(22)} n=${String(times.length).padStart(4)}  p50 ${fmt(percentile(times, 50)).padStart(9)}  p99 ${fmt(percentile(times, 99)).padStart(9)}  max ${fmt(Math.max(...times)).padStart(9)}${others ? `  (${others})` : ''}`,
  );
}

async function main(): Promise<void> {
  if (!existsSync('dist/web/index.html')) throw new Error('build the web client first (npm run build:web)');
  const stop = await startServer();
  try {
    const login = await get(`/api/Sessions/WebAppLogin?username=${USER}&password=${encodeURIComponent(PASSWORD)}`);
    if (login.status !== 200) throw new Error(`login of ${USER} answered ${login.status}`);
    const headers = { authorization: `Session ${JSON.parse(login.body).session}`, 'content-type': 'application/json' };

    console.log(`login flood: ${FLOOD} concurrent bogus logins`);
    console.log(' idle:');
    await probe('signed-in GET', '/api/Me/UnreadNotifications', headers, Date.now() + 1500);
    await probe('/index.html', '/index.html', {}, Date.now() + 1500);

    let flooding = true;
    const statuses = new Map<number, number>();
    let n = 0;
    const floodOne = async (i: number) => {
      const localAddress = `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;
      while (flooding) {
        const user = `flood${i}x${n++}`;
        try {
          const { status } = await get(`/api/Sessions/MobileAppLogin?username=${user}&password=wrong${n}`, { localAddress });
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        } catch {
          statuses.set(0, (statuses.get(0) ?? 0) + 1);
        }
      }
    };
    const flood = Array.from({ length: FLOOD }, (_, i) => floodOne(i));
    await new Promise((r) => setTimeout(r, WARMUP_MS));
    console.log(` under the flood (${MEASURE_MS} ms each, probes in parallel):`);
    const until = Date.now() + MEASURE_MS;
    await Promise.all([
      probe('signed-in GET', '/api/Me/UnreadNotifications', headers, until),
      probe('/index.html', '/index.html', {}, until),
    ]);
    // The flag only stops new logins. Waiting for the open ones gets their answers into the
    // counts, and keeps the stop below from cutting them off and adding errors.
    flooding = false;
    await Promise.all(flood);
    // Key 0 holds the logins that got no answer at all, and is printed as "error".
    const answered = [...statuses].sort(([a], [b]) => a - b).map(([s, c]) => `${c}x ${s || 'error'}`);
    console.log(`  flood answers: ${answered.join(', ')}`);
  } finally {
    stop();
  }
}

await main();
