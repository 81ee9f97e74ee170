// Throughput of the stand-in server under load: GET Leads/Next and Leads/NextCallbackList with 100
// connections, the server pinned to one core where `taskset` exists, and how long a 10 000-contact
// upload holds other requests. Starts its own server on a fresh data folder.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertPortFree } from './port';

const PORT = Number(process.env.LOAD_PORT ?? 8193);
const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = 'demo1234';
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const CONNECTIONS = 100;
const LEADS = 40_000;
const UAE = 1;
const ENGLISH = 1;

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

interface Server {
  stop(): void;
  /** CPU seconds the server process has used so far, where /proc tells. */
  cpu(): number | null;
}

function cpuSeconds(pid: number): number | null {
  try {
    // utime and stime, in clock ticks, after the command name in parentheses.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

async function startServer(dataDir: string, pinned: boolean): Promise<Server> {
  await assertPortFree(BASE, 'LOAD_PORT');
  const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const [cmd, ...args] = pinned ? ['taskset', '-c', '0', ...node] : node;
  const child = spawn(cmd, args, {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${BASE}/api/Me/Sessions`);
      // taskset runs the server in its own process, so the pid is the server's.
      return { stop: () => process.kill(-child.pid!), cpu: () => cpuSeconds(child.pid!) };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  process.kill(-child.pid!);
  throw new Error('server did not start');
}

/** 40 000 leads over every country and language, a third of them callbacks; `agent` holds 40 % of those. */
function seedLeads(dataDir: string): number {
  const db = new Database(join(dataDir, 'tolvex.db'));
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id);
  const agent = (db.prepare("SELECT id FROM users WHERE username = 'agent'").get() as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO leads (name, mobile, country_id, language_id, status_id, assigned_to_user_id, callback_datetime, uploaded_datetime, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, '2025-01-01T00:00:00', 'upload')`,
  );
  // A fixed sequence, so every run seeds the same leads.
  let s = 7;
  const next = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
  let callbacks = 0;
  db.transaction(() => {
    for (let i = 0; i < LEADS; i++) {
      const country = 1 + Math.floor(next() * 4);
      const language = 1 + Math.floor(next() * 3);
      const callback = next() < 1 / 3;
      const status = callback ? 4 : [1, 2, 3, 5, 6, 7][Math.floor(next() * 6)];
      const assignee = next() < 0.4 ? agent : users[Math.floor(next() * users.length)];
      const at = new Date(Date.UTC(2025, 0, 1) + Math.floor(next() * 90 * 1440) * 60_000).toISOString().slice(0, 19);
      if (callback && assignee === agent && country === UAE && language === ENGLISH) callbacks++;
      insert.run(`Load ${i}`, `97155${String(i).padStart(7, '0')}`, country, language, status, assignee, callback ? at : null);
    }
  })();
  db.close();
  return callbacks;
}

async function signIn(username: string): Promise<Record<string, string>> {
  const res = await fetch(`${BASE}/api/Sessions/WebAppLogin?username=${username}&password=${PASSWORD}`);
  if (!res.ok) throw new Error(`login of ${username}: ${res.status}`);
  const headers = { authorization: `Session ${(await res.json()).session}`, 'content-type': 'application/json' };
  const checkin = await fetch(`${BASE}/api/Me/WebCheckin`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ latitude: null, longitude: null, excuse: '', image: null, extra_excuse: null }),
  });
  if (!checkin.ok) throw new Error(`check-in of ${username}: ${checkin.status}`);
  return headers;
}

async function load(server: Server, title: string, path: string, headers: Record<string, string>): Promise<void> {
  // A short warm-up, then the measured run.
  await autocannon({ url: BASE + path, connections: CONNECTIONS, duration: 2, headers });
  const cpu0 = server.cpu();
  const r = await autocannon({ url: BASE + path, connections: CONNECTIONS, duration: SECONDS, headers });
  const cpu1 = server.cpu();
  const failed = r.non2xx + r.errors + r.timeouts;
  // Answers per CPU second of the server: its rate on a core of its own, whatever else the machine runs.
  const perCpu = cpu0 !== null && cpu1 !== null && cpu1 > cpu0 ? `, ${Math.round(r.requests.total / (cpu1 - cpu0))} per server CPU second` : '';
  console.log(
    `${title.padEnd(42)} ${String(Math.round(r.requests.average)).padStart(6)} answers/s${perCpu}   ` +
      `latency p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms${failed ? `   ${failed} failed` : ''}`,
  );
}

/** Sends a 10 000-contact upload while a small signed-in GET goes out every 5 ms. */
async function uploadStall(): Promise<void> {
  const headers = await signIn('creator');
  const book = Array.from({ length: 10_000 }, (_, i) => ({
    name: `Contact ${i}`, mobile: `96277${String(i).padStart(7, '0')}`, landline: '', email: '', country: null, city: '',
    address: '', nationality: null, language: null, referred_by: '', notes: '', title: '', call_datetime: null,
  }));
  const body = JSON.stringify(book);
  const waits: number[] = [];
  let uploading = true;
  const probe = (async () => {
    while (uploading) {
      const t0 = performance.now();
      await fetch(`${BASE}/api/Me/UnreadNotifications`, { headers });
      waits.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const t0 = performance.now();
  const res = await fetch(`${BASE}/api/Leads/LeadsList`, { method: 'POST', headers, body });
  const took = performance.now() - t0;
  const answer = await res.text();
  uploading = false;
  await probe;
  waits.sort((a, b) => a - b);
  console.log(
    `${'10 000-contact upload'.padEnd(42)} ${res.status} in ${Math.round(took)} ms (${answer.slice(0, 40)}); ` +
      `other requests meanwhile: ${waits.length}, longest wait ${Math.round(waits[waits.length - 1] ?? 0)} ms`,
  );
}

const pinned = hasTaskset() && availableParallelism() > 1;
if (pinned) execFileSync('taskset', ['-cp', `1-${availableParallelism() - 1}`, String(process.pid)], { stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'tolvex-load-'));
const server = await startServer(dataDir, pinned);
try {
  // The server seeds the demo company on its first start; the extra leads are added beside it.
  const callbacks = seedLeads(dataDir);
  console.log(`Server on ${pinned ? 'one core (taskset -c 0)' : 'all cores (no taskset)'}, ${CONNECTIONS} connections, ${SECONDS} s a run`);
  const agent = await signIn('agent');
  await load(server, 'GET Leads/Next', `/api/Leads/Next?country_id=${UAE}&language_id=${ENGLISH}`, agent);
  await load(
    server,
    `GET Leads/NextCallbackList (${callbacks} of ${LEADS / 1000}k)`,
    `/api/Leads/NextCallbackList?country_id=${UAE}&language_id=${ENGLISH}&per_page=8&page=1`,
    agent,
  );
  await uploadStall();
} finally {
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
