import { createWriteStream, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { PASSWORD_COST, type ScryptCost } from './auth';
import { demoLogins } from './areas';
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

/** SCRYPT_LOG_N lowers the password hash cost of a fresh database (benchmarks); the default is the real cost. */
function passwordCost(text: string | undefined): ScryptCost {
  if (text === undefined || text === '') return PASSWORD_COST;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 20) throw new Error(`SCRYPT_LOG_N must be a whole number from 1 to 20, not "${text}"`);
  return { ...PASSWORD_COST, N: 2 ** n };
}

const settings = {
  host: env.HOST || '127.0.0.1',
  port: port(env.PORT),
  dataDir: resolve(env.DATA_DIR || join(repo, 'data')),
  demoPassword: env.DEMO_PASSWORD || 'demo1234',
  hashCost: passwordCost(env.SCRYPT_LOG_N),
};

const uploadsDir = join(settings.dataDir, 'uploads');
mkdirSync(uploadsDir, { recursive: true });
const db = openDb(join(settings.dataDir, 'tolvex.db'));
migrate(db);
const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword, hashCost: settings.hashCost });

// Requests are logged to a file, so that the console keeps the demo logins readable.
const logFile = join(settings.dataDir, 'server.log');
const logStream = createWriteStream(logFile, { flags: 'a' });
const app = await buildApp({ db, logger: true, logStream, uploadsDir, hashCost: settings.hashCost });
const address = await app.listen({ host: settings.host, port: settings.port });

const rows = demoLogins.map((u) => [u.username, settings.demoPassword, `${u.first_name} ${u.last_name}, ${u.about}`]);
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['username', 'password', 'who'][i].length));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`\nTolvex stand-in server at ${address}/ (data in ${settings.dataDir}, request log in ${logFile})`);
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
  logStream.end();
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
