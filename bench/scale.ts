// The courier list at the size of a real company: 2,000 cash sign-ups in the Emirates, enrolled
// through the API by four agents over seven days of pick-ups, make 2,003 open courier tasks. Its
// own server on a fresh data folder, pinned to one core where taskset exists. Measures the list
// answer on the wire, reloads with 16 at once (unchanged: 304; changed: the whole answer), and in
// Chromium at 4x CPU on a phone-sized page the tap on "Courier Jobs" to the first rows drawn, the
// main-thread time of reloads that changed nothing, the page's element count and heap, and how a
// task added while the list is open comes in.
import autocannon from 'autocannon';
import { chromium, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { assertPortFree } from './port';

const PORT = Number(process.env.SCALE_PORT ?? 8195);
const HOST = '127.0.0.1';
const BASE = `http://${HOST}:${PORT}`;
const PASSWORD = 'demo1234';
/**
 * Number of enrolled sales. It also sets where the indexes of later sales start, so that those
 * never reuse an enrolled one.
 */
const SALES = Number(process.env.SCALE_SALES ?? 2000);
const SECONDS = Number(process.env.SCALE_SECONDS ?? 10);
const RUNS = Number(process.env.SCALE_RUNS ?? 3);
const CONNECTIONS = 16;
const UAE = 1;
const ENGLISH = 2;
/**
 * The order matters further down: the first one edits the lead and makes the sales of the page
 * runs, the second one makes the sales during the last load run.
 */
const SELLERS = ['agent', 'agent5', 'typist', 'manager'];
/**
 * `compressed` is a share of the plain JSON's size, `elements` a count, the `PerSecond` entries
 * are rates and the rest are milliseconds. They are compared at the very end, where a verdict is
 * printed for each target.
 */
const TARGET = { compressed: 0.25, unchangedPerSecond: 2000, changedPerSecond: 100, changedP99: 1000, tapMs: 500, idleMs: 50, elements: 3000 };

type Headers = Record<string, string>;

/**
 * `execFileSync` throws both when the program is not there and when it exits with an error, so
 * either one means no pinning.
 */
function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-V'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Starts the server and returns the function that stops it. Any HTTP answer counts as up, a 401
 * too, since `fetch` rejects only when no answer comes. After 300 failed tries, 100 ms apart, the
 * process group is killed before the error is thrown, so that no server stays behind on the port.
 */
async function startServer(dataDir: string, pinned: boolean): Promise<() => void> {
  await assertPortFree(BASE, 'SCALE_PORT');
  const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  // `taskset` replaces itself with node, so the child's pid is the server's either way.
  const [cmd, ...args] = pinned ? ['taskset', '-c', '0', ...node] : node;
  const child = spawn(cmd, args, {
    // Cheap password hashes: the sign-ins are not what is measured.
    env: { ...process.env, PORT: String(PORT), HOST, DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, SCRYPT_LOG_N: '10' },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(`${BASE}/api/Me/Sessions`);
      return () => process.kill(-child.pid!);
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  process.kill(-child.pid!);
  throw new Error('server did not start');
}

/**
 * Signs a user in, checks them in and returns the headers for later calls. A failure in either
 * step throws, so a caller never goes on with a session that is not checked in.
 */
async function signIn(username: string): Promise<Headers> {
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

/**
 * Throws on any status outside 200 to 299, with the answer's text in the message, and otherwise
 * expects JSON, so an empty body would reject too. Calls that need the status or the size on the
 * wire go through `raw` instead.
 */
async function api<T>(headers: Headers, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${BASE}/api/${path}`, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

// A fixed sequence, so every run enrols the same members.
const FIRST = ['Aisha', 'Omar', 'Layla', 'Yousef', 'Mariam', 'Khalid', 'Noor', 'Hamza', 'Salma', 'Rashid', 'Hind', 'Tariq', 'Dana', 'Faisal', 'Reem', 'Ziad'];
/**
 * With 16 first names and 14 last names the full names repeat after 224 sales: 224 gives the same
 * pair as 0.
 */
const LAST = ['Al Mansouri', 'Haddad', 'Khoury', 'Nasser', 'Saleh', 'Farouk', 'Aziz', 'Barakat', 'Darwish', 'Hamdan', 'Jaber', 'Rahal', 'Sabbagh', 'Yousef'];
/**
 * Eight places, picked by the same remainder as the hour in `sale`, so a place always comes with
 * the same delivery slot: Jumeirah Lake Towers with 9 to 11 AM, for one.
 */
const PLACES = [
  ['Dubai', 'Jumeirah Lake Towers', 'Cluster D'], ['Dubai', 'Al Barsha', 'Street 12'], ['Dubai', 'Deira', 'Al Rigga Road'],
  ['Abu Dhabi', 'Al Khalidiyah', 'Khalidiyah Street'], ['Abu Dhabi', 'Al Reem', 'Sun Tower Road'], ['Sharjah', 'Al Majaz', 'Corniche Street'],
  ['Ajman', 'Al Nuaimiya', 'Sheikh Khalifa Street'], ['Al Ain', 'Al Jimi', 'Hessa Bint Mohammed Street'],
];

/**
 * Day 0 is `Mon, 07 Jan 2030 00:00:00 GMT`. `Date.UTC` carries days past the end of a month over,
 * so no `day` needs a check.
 */
const wireDay = (day: number) => new Date(Date.UTC(2030, 0, 7 + day, 0, 0, 0)).toUTCString();
/**
 * Turns an hour from 0 to 23 into a 12-hour time: 9 gives `09:00 AM`, 12 gives `12:00 PM` and 18
 * gives `06:00 PM`. Adding 11 before the remainder and 1 after it makes 0 and 12 come out as 12.
 */
const clockTime = (hour: number) => `${String(((hour + 11) % 12) + 1).padStart(2, '0')}:00 ${hour < 12 ? 'AM' : 'PM'}`;

/**
 * Builds the body of one sign-up from its index alone, so the same index gives the same member.
 * Index 20 is Mariam Haddad in Al Reem, mobile 971521000020, delivered from 01:00 PM to 03:00 PM.
 * Names repeat, but mobile and email contain the index, so two sales with different indexes differ
 * in both. `name` replaces the name without touching the email.
 */
function sale(i: number, day: number, name?: string) {
  const first = FIRST[i % FIRST.length];
  const last = LAST[Math.floor(i / FIRST.length) % LAST.length];
  const [city, area, street] = PLACES[i % PLACES.length];
  // Starts run from 9 to 16, so the two-hour slot ends at 18 at the latest and stays within the
  // day.
  const from = 9 + (i % 8);
  return {
    title: 1 + (i % 2), name: name ?? `${first} ${last}`, mobile: `97152${String(1_000_000 + i)}`, landline: '',
    email: `${first}.${last.replace(/ /g, '')}${i}@example.com`.toLowerCase(),
    country: { id: String(UAE) }, language: { id: String(ENGLISH) }, nationality: null, city, address: `${street}, ${area}`,
    referred_by: '', assigned_to_user: null, status: { id: 1 }, notes: 'Signed up after a call about the family package.',
    callback_datetime: null, birthday: '', marital_status: 0, spouse_birthday: '', spouse_name: '', spouse_mobile: '', wedding_anniversary: '',
    delivery_address: {
      country: 'United Arab Emirates', city, area, street, building: `Tower ${1 + (i % 40)}`, floor: String(1 + (i % 30)),
      apartment_number: String(100 + (i % 900)), landmark: 'Next to the supermarket entrance',
    },
    current_membership: {
      expiry_date: 'Mon, 06 Jan 2031 09:00:00 GMT', package_type: { id: String(1 + (i % 3)) }, payment_method: '0', manager_closed_sale: i % 3 === 0,
      sale_status: { id: '2' }, pay_later_datetime: null, notes: 'Pays in cash at the door.',
      courier_task: {
        deliver_on: wireDay(day), deliver_start_time: clockTime(from), deliver_end_time: clockTime(from + 2),
        instructions: 'Call the member 15 minutes before arriving; the building has a gate code.',
      },
    },
  };
}

/** The sales of seven days, each seller entering theirs one after the other. */
async function enrol(sellers: Headers[]): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    sellers.map(async (headers, s) => {
      // Seller `s` takes every fourth sale starting at `s`, so the four never enter the same one.
      // The day grows with the index: with 2,000 sales, 0 to 285 fall on day 0, 286 is the first
      // of day 1 and 1999 is on day 6.
      for (let i = s; i < SALES; i += sellers.length) await api(headers, 'POST', 'Leads', sale(i, Math.floor((i * 7) / SALES)));
    }),
  );
  return performance.now() - t0;
}

/** A GET as it goes over the wire: status, headers and the bytes of the body as sent. */
function raw(path: string, headers: Headers): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; bytes: number; ms: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    // `http.request` adds no `Accept-Encoding` of its own and does not decompress, unlike `fetch`,
    // so the chunk lengths add up to the size as sent. An error status resolves like any other,
    // and the time runs to the end of the body.
    const req = request({ host: HOST, port: PORT, path: `/api/${path}`, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, bytes, ms: performance.now() - t0 }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values, and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/**
 * Loads one path from 16 connections and returns the rate and p99 of the measured run. `expect` is
 * the status the answers should have; others are counted in the printed line and do not change the
 * returned numbers.
 */
async function reloads(title: string, path: string, headers: Headers, expect: number): Promise<{ rate: number; p99: number }> {
  // A two-second run whose result is dropped, so that the measured one starts on a warm server.
  await autocannon({ url: `${BASE}/api/${path}`, connections: CONNECTIONS, duration: 2, headers });
  const r = await autocannon({ url: `${BASE}/api/${path}`, connections: CONNECTIONS, duration: SECONDS, headers });
  const codes = (r as unknown as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {};
  const other = Object.entries(codes).filter(([code]) => Number(code) !== expect).reduce((n, [, c]) => n + c.count, 0) + r.errors + r.timeouts;
  console.log(
    `${title.padEnd(52)} ${String(Math.round(r.requests.average)).padStart(6)} a second, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
      `${kb(r.throughput.average)}/s${other ? `   ${other} not ${expect}` : ''}`,
  );
  return { rate: r.requests.average, p99: r.latency.p99 };
}

// ---- Chromium ----

/** A task row of the courier list, however the list draws it. */
const ROW = ['.task-row', '[role="listitem"]', '[role="row"]'].map((r) => `[data-screen="courierList"] ${r}`).join(', ');

// In page time: the tap on "Courier Jobs", the first task rows in the DOM and the frame after it.
const MARKS = `(() => {
  const m = (window.__scale = { longtasks: [] });
  const rows = () => document.querySelector('${ROW}');
  new MutationObserver(() => {
    if (m.tap !== undefined && m.rows === undefined && rows()) {
      m.rows = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (m.drawn = performance.now())));
    }
  }).observe(document, { subtree: true, childList: true });
  const tap = (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (m.tap === undefined && b && b.textContent.trim() === 'Courier Jobs') m.tap = performance.now();
  };
  document.addEventListener('pointerdown', tap, true);
  document.addEventListener('click', tap, true);
  new PerformanceObserver((l) => m.longtasks.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask' });
})();`;

/**
 * What one page run yields, times in ms. The two `idle` times cover the same quiet stretch: all
 * main-thread tasks, and the long ones among them as the browser reports them. `idleReloads` and
 * `added` are ready-made text for the report.
 */
interface PageRun {
  tapToRows: number;
  idleTaskMs: number;
  idleLongTaskMs: number;
  idleReloads: string;
  elements: number;
  heapMb: number;
  added: string;
}

/** The reloads of the list the page made since `since`, with their status and bytes. */
function listLoads(page: Page, since: number) {
  // `since` is on the page's own clock, `performance.now()` in the same document, not the bench's.
  // The status falls back to 0 where the browser does not report one.
  return page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/api\/CourierTasks\?/.test(e.name) && e.startTime >= t)
        .map((e) => ({ status: (e as PerformanceResourceTiming & { responseStatus?: number }).responseStatus ?? 0, bytes: e.encodedBodySize })),
    since,
  );
}

/**
 * One courier visit from sign-in to a task that arrives while the list is open. The order matters:
 * the tap is measured first, then the quiet stretch, then elements and heap, and the new sale
 * comes last because it changes the list and the search for it scrolls the page. `added` is the
 * run's number, used to give the sale its own name and index.
 */
async function pageRun(page: Page, seller: Headers, added: number): Promise<PageRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  // Has to be set before `goto`: an init script applies to documents loaded after it, and the
  // observer must be there before the first rows are.
  await page.addInitScript(MARKS);
  await page.goto(`${BASE}/`);
  await page.getByPlaceholder('Username').fill('courier');
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const jobs = page.getByRole('button', { name: 'Courier Jobs', exact: true });
  await jobs.waitFor();
  await page.waitForLoadState('networkidle');
  // `tap` works only in a context with touch, which `chromiumPart` sets up.
  await jobs.tap();
  // `drawn` is set two animation frames after the first rows enter the DOM. A frame callback runs
  // before its frame is painted, so the second one shows that the first is done.
  await page.waitForFunction(() => (window as any).__scale.drawn !== undefined, null, { timeout: 120_000 });
  const marks = await page.evaluate(() => (window as any).__scale);
  await page.waitForLoadState('networkidle');
  // Lets work left over from opening the list finish, so that it does not count as idle time
  // below.
  await page.waitForTimeout(2000);

  // Two reloads of a list that did not change.
  const taskTime = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'TaskDuration')?.value ?? 0) * 1000;
  const from = await page.evaluate(() => performance.now());
  // `TaskDuration` is a running total in seconds, turned into ms by `taskTime`, so only the
  // difference between two readings means anything.
  const t0 = await taskTime();
  // Long enough for the two reloads the report speaks of; `idleReloads` shows which ones really
  // came.
  await page.waitForTimeout(20_500);
  const idleTaskMs = (await taskTime()) - t0;
  const idle = await page.evaluate((f) => (window as any).__scale.longtasks.filter((l: { start: number }) => l.start >= f), from);
  const loads = await listLoads(page, from);

  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  // Without a collection first, the heap figure would depend on when the last one happened to run.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');

  // A sale made while the list is open: seen with a reload, and where.
  const name = `Zara Added ${added}`;
  // Read before the sale is posted, so the time until it is seen includes the request that makes
  // it.
  const before = await page.evaluate(() => performance.now());
  // The index lies past the enrolled ones, 2100 for the first run by default. Day 8 is later than
  // the enrolled days 0 to 6 and the writer's day 7, so in a list ordered by date the task belongs
  // at the end, which `last` checks.
  await api(seller, 'POST', 'Leads', sale(SALES + 100 + added, 8, name));
  let seenAfter: number | null = null;
  let last = false;
  // Looks up to 100 times, 250 ms apart, and stops at the first sight of the name.
  for (let waited = 0; waited < 25_000 && seenAfter === null; waited += 250) {
    await page.waitForTimeout(250);
    const found = await page.evaluate(([n, row]) => {
      // A list that draws only the rows in view draws its end once scrolled there.
      for (const el of [document.scrollingElement, ...document.querySelectorAll('[data-screen="courierList"] *')]) {
        // Scrolls whatever can scroll, since it is not known which element holds the list. The 1
        // allows for rounded heights.
        if (el && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight;
      }
      // `ROW` matches several kinds of row, so one may sit inside another. Keeping the outermost
      // ones stops a nested match from being taken for the last row.
      const rows = [...document.querySelectorAll(row)].filter((r) => !r.parentElement?.closest(row));
      const i = rows.findIndex((r) => (r.textContent ?? '').toUpperCase().includes(n.toUpperCase()));
      // The time is taken in the page, on the same clock as `before`, so the two can be
      // subtracted.
      return i === -1 ? null : { last: i === rows.length - 1, at: performance.now() };
    }, [name, ROW] as const);
    if (found) {
      seenAfter = found.at - before;
      last = found.last;
    }
  }
  // A reload answered 304, or one with no body size, shows its status alone; others add the size,
  // as in `200 35 KB`. A `?` stands for a status the browser did not give.
  return {
    tapToRows: marks.drawn - marks.tap,
    idleTaskMs,
    idleLongTaskMs: idle.reduce((n: number, l: { duration: number }) => n + l.duration, 0),
    idleReloads: loads.map((l) => `${l.status || '?'}${l.status === 304 || l.bytes === 0 ? '' : ` ${kb(l.bytes)}`}`).join(', ') || 'none',
    elements,
    heapMb: heap.usedSize / 2 ** 20,
    added: seenAfter === null ? 'not seen in 25 s' : `seen after ${(seenAfter / 1000).toFixed(1)} s${last ? ', the last row' : ', not the last row'}`,
  };
}

async function chromiumPart(seller: Headers): Promise<PageRun[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const runs: PageRun[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context per run has no cache, session or service worker from the run before. The
      // server stays the same, though, so the list grows by one task with each run's sale.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
      runs.push(await pageRun(await context.newPage(), seller, i));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

// ---- the run ----

const pinned = hasTaskset() && availableParallelism() > 1;
// Moves this process off the server's core: with 8 cores it gets `1-7`. Programs started later,
// Chromium among them, inherit that, so the load and the browser do not compete with the server on
// core 0. The server itself is put there by `startServer`.
if (pinned) execFileSync('taskset', ['-cp', `1-${availableParallelism() - 1}`, String(process.pid)], { stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'tolvex-scale-'));
const stop = await startServer(dataDir, pinned);
try {
  const sellers = await Promise.all(SELLERS.map(signIn));
  const enrolMs = await enrol(sellers);
  const courier = await signIn('courier');
  const path = `CourierTasks?country=${UAE}`;
  const tasks = await api<unknown[]>(courier, 'GET', path);
  console.log(
    `Server on ${pinned ? 'one core (taskset -c 0)' : 'all cores (no taskset)'}; ${SALES} cash sales enrolled through the API in ` +
      `${(enrolMs / 1000).toFixed(1)} s: ${tasks.length} open courier tasks in the Emirates`,
  );

  // Just the session, so that a request carries no `Accept-Encoding` unless it is added on
  // purpose.
  const auth = { authorization: courier.authorization };
  // Offers no encoding, which makes this the uncompressed size the other two are compared with.
  const plain = await raw(path, auth);
  const gz = await raw(path, { ...auth, 'accept-encoding': 'gzip' });
  const br = await raw(path, { ...auth, 'accept-encoding': 'gzip, deflate, br' });
  const tag = String(br.headers.etag);
  // Sends the same `Accept-Encoding` as the request the tag came from, so the tag is checked
  // against the same form of the answer.
  const unchanged = await raw(path, { ...auth, 'accept-encoding': 'gzip, deflate, br', 'if-none-match': tag });
  console.log(
    `GET ${path}: JSON ${kb(plain.bytes)}, gzip ${kb(gz.bytes)} (${((100 * gz.bytes) / plain.bytes).toFixed(1)} %), ` +
      `brotli ${kb(br.bytes)} (${((100 * br.bytes) / plain.bytes).toFixed(1)} %); ETag ${tag}; unchanged reload ${unchanged.status} with ${unchanged.bytes} bytes`,
  );

  // A reload right after a change builds the list anew (and compresses it once, when asked to).
  const member = (tasks[0] as { membership: { lead: { id: number } } }).membership.lead.id;
  // Read once and sent back with each edit below. The landmark goes from `Gate 1` to `Gate 10`, so
  // no edit repeats the one before it and the list really changes each time.
  const lead = await api<Record<string, any>>(sellers[0], 'GET', `Leads/${member}`);
  const firsts: Record<'plain' | 'br', number[]> = { plain: [], br: [] };
  const kept: number[] = [];
  // The tag from before the edits, kept as it is: sent after a change, it asks for the whole
  // answer. The load runs with changed reloads send it too.
  let stale = tag;
  for (let i = 0; i < 10; i++) {
    await api(sellers[0], 'PUT', `Leads/${member}`, {
      ...lead, current_membership: null, delivery_address: { ...lead.delivery_address, landmark: `Gate ${i + 1} of the compound` },
    });
    // Even rounds ask without compression and odd ones with it, which gives the five values behind
    // each median.
    const how = i % 2 === 0 ? 'plain' : 'br';
    const asked = { ...auth, 'if-none-match': stale, ...(how === 'br' ? { 'accept-encoding': 'gzip, deflate, br' } : {}) };
    firsts[how].push((await raw(path, asked)).ms);
    // The same request again with no edit in between, so it shows what a kept answer costs next to
    // the one just built.
    if (how === 'br') kept.push((await raw(path, asked)).ms);
  }
  console.log(
    `a reload after an edited address: the list built in one query ${median(firsts.plain).toFixed(0)} ms, built and brotli-compressed ` +
      `${median(firsts.br).toFixed(0)} ms; the next reload, kept and compressed, ${median(kept).toFixed(1)} ms (medians of 5)`,
  );

  console.log(`${CONNECTIONS} connections, ${SECONDS} s a run:`);
  // The edits have made `tag` outdated, so the current one is fetched anew. Nothing may change the
  // list until the unchanged run is over, which is why the writer starts only after it.
  const current = String((await raw(path, { ...auth, 'accept-encoding': 'gzip, deflate, br' })).headers.etag);
  const same = await reloads('unchanged reloads (If-None-Match: the current tag)', path, { ...auth, 'accept-encoding': 'gzip, deflate, br', 'if-none-match': current }, 304);
  const changed = await reloads('changed reloads (a stale tag: the whole answer)', path, { ...auth, 'accept-encoding': 'gzip, deflate, br', 'if-none-match': stale }, 200);
  // Besides: the list changes every second while the couriers reload.
  let writing = true;
  let writes = 0;
  const writer = (async () => {
    while (writing) {
      // The 10,000 keeps these indexes clear of the enrolled sales and of those the page runs make
      // from `SALES + 100` on. Day 7 follows the last enrolled day.
      await api(sellers[1], 'POST', 'Leads', sale(SALES + 10_000 + writes, 7));
      writes++;
      // The pause begins after the answer, so sales come slightly less often than once a second.
      await new Promise((r) => setTimeout(r, 1000));
    }
  })();
  const moving = await reloads('changed reloads while a sale comes in every second', path, { ...auth, 'accept-encoding': 'gzip, deflate, br', 'if-none-match': stale }, 200);
  writing = false;
  // Waits for a sale still under way, so that the list is at rest before the page runs measure a
  // quiet stretch.
  await writer;

  const runs = await chromiumPart(sellers[0]);
  console.log(`Chromium, CPU throttled 4x, 412 x 915 touch page, ${RUNS} runs (median):`);
  // The median is taken per figure, so two figures in the report may come from different runs.
  const m = (of: (r: PageRun) => number) => median(runs.map(of));
  console.log(`  tap on "Courier Jobs" to the first rows drawn: ${m((r) => r.tapToRows).toFixed(0)} ms (runs: ${runs.map((r) => r.tapToRows.toFixed(0)).join(', ')})`);
  console.log(
    `  20 s with two reloads that changed nothing: main-thread tasks ${m((r) => r.idleTaskMs).toFixed(0)} ms in all, long tasks ${m((r) => r.idleLongTaskMs).toFixed(0)} ms; ` +
      `reloads answered: ${runs.map((r) => `[${r.idleReloads}]`).join(' ')}`,
  );
  console.log(`  page: ${m((r) => r.elements)} elements, JS heap ${m((r) => r.heapMb).toFixed(1)} MB after a collection`);
  console.log(`  a sale made while the list is open: ${runs.map((r) => r.added).join('; ')}`);

  // Takes the brotli size, not gzip: 100 KB out of 500 KB is 0.2 and meets a target of 0.25.
  const ratio = br.bytes / plain.bytes;
  const targets: [string, boolean][] = [
    [`compressed under ${TARGET.compressed * 100} % of the JSON`, ratio < TARGET.compressed],
    [`unchanged reloads >= ${TARGET.unchangedPerSecond} a second`, same.rate >= TARGET.unchangedPerSecond],
    [`changed reloads >= ${TARGET.changedPerSecond} a second with p99 <= ${TARGET.changedP99} ms`, changed.rate >= TARGET.changedPerSecond && changed.p99 <= TARGET.changedP99],
    [`  and while the list changes every second`, moving.rate >= TARGET.changedPerSecond && moving.p99 <= TARGET.changedP99],
    [`tap to first rows <= ${TARGET.tapMs} ms`, m((r) => r.tapToRows) <= TARGET.tapMs],
    [`two unchanged reloads <= ${TARGET.idleMs} ms of main-thread time`, m((r) => r.idleTaskMs) <= TARGET.idleMs],
    [`page <= ${TARGET.elements} elements`, m((r) => r.elements) <= TARGET.elements],
  ];
  for (const [what, met] of targets) console.log(`target: ${verdict(met)}: ${what}`);
} finally {
  // Runs after a failure as well. The server is told to stop before its data folder is removed,
  // and `force` keeps a folder that is already gone from raising an error.
  stop();
  rmSync(dataDir, { recursive: true, force: true });
}
