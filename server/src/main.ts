import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { demoLogins } from './areas';
import { readOrigins } from './cors';
import { openDb } from './db';
import { migrate, seedIfEmpty } from './migrate';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

const settings = {
  host: env.HOST || '127.0.0.1',
  port: port(env.PORT),
  dataDir: resolve(env.DATA_DIR || join(repo, 'data')),
  demoPassword: env.DEMO_PASSWORD || 'demo1234',
  corsOrigins: readOrigins(env.CORS_ORIGINS),
};

const uploadsDir = join(settings.dataDir, 'uploads');
mkdirSync(uploadsDir, { recursive: true });
const db = openDb(join(settings.dataDir, 'tolvex.db'));
migrate(db);
const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword });

const app = await buildApp({ db, logger: true, uploadsDir, corsOrigins: settings.corsOrigins });
const address = await app.listen({ host: settings.host, port: settings.port });

const rows = demoLogins.map((u) => [u.username, settings.demoPassword, `${u.first_name} ${u.last_name}, ${u.about}`]);
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['username', 'password', 'who'][i].length));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`\nTolvex stand-in server at ${address}/ (data in ${settings.dataDir})`);
console.log(seeded ? 'Demo company seeded.' : 'Existing data kept; passwords are those set when it was seeded.');
console.log(`\n${line(['username', 'password', 'who'])}\n${line(widths.map((w) => '-'.repeat(w)))}`);
for (const r of rows) console.log(line(r));
console.log('');

let closing = false;
async function shutdown() {
  if (closing) return;
  closing = true;
  await app.close();
  db.close();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
