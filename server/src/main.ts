/*
 * Turns environment settings into a running server, and ends the process if any stage of that
 * fails. Settings are parsed before the data folder, database or logs are touched, so a bad value
 * stops the start early. The database is then opened, migrated and seeded, the two logs are
 * opened, and the app built on them begins to listen. From then on a signal closes these resources
 * in order.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { PASSWORD_COST, type ScryptCost } from './auth';
import { demoLogins, showcaseLogins } from './areas';
import { startBanner } from './banner';
import { readOrigins } from './cors';
import { migrate, seedIfEmpty } from './migrate';
import { limitsFromEnv } from './limits';
import { LogFile } from './logFile';
import { readPublicUrl } from './publicUrl';
import { checkWritable, openCheckedDb } from './startup';

/**
 * Found from this module's own location, two levels up, so the default data folder does not depend
 * on the directory the server is started from.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

function port(text: string | undefined): number {
  // An empty value needs this test: Number('') is 0, which would pass the range check below as
  // port 0.
  if (text === undefined || text === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${text}"`);
  return n;
}

function bytes(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 4096) throw new Error(`LOG_MAX_BYTES must be a whole number of at least 4096, not "${text}"`);
  return n;
}

/** SCRYPT_LOG_N lowers the password hash cost of a fresh database (benchmarks); the default is the real cost. */
function passwordCost(text: string | undefined): ScryptCost {
  if (text === undefined || text === '') return PASSWORD_COST;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 20) throw new Error(`SCRYPT_LOG_N must be a whole number from 1 to 20, not "${text}"`);
  // scrypt takes only a power of two above 1 as N, so the setting is an exponent: 1 gives 2, 14
  // gives 16384, 20 gives 1048576.
  return { ...PASSWORD_COST, N: 2 ** n };
}

async function start() {
  // Whatever the server writes is its user's alone: the database, the logs, the uploads.
  process.umask(0o077);
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT);
  const settings = {
    host,
    port: listenPort,
    publicUrl: readPublicUrl(env.PUBLIC_URL, host, listenPort),
    dataDir: resolve(env.DATA_DIR || join(repo, 'data')),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    logMaxBytes: bytes(env.LOG_MAX_BYTES, 10 * 1024 * 1024),
    limits: limitsFromEnv(env),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    hashCost: passwordCost(env.SCRYPT_LOG_N),
  };

  const uploadsDir = join(settings.dataDir, 'uploads');
  checkWritable(settings.dataDir);
  checkWritable(uploadsDir);
  const db = openCheckedDb(join(settings.dataDir, 'tolvex.db'));
  migrate(db);
  // Must follow migrate: the seed looks for its mark in the meta table, which the first step
  // creates.
  const seeded = await seedIfEmpty(db, { demoPassword: settings.demoPassword, uploadsDir, hashCost: settings.hashCost });

  // Each log rotates by itself. At the default 10 MiB, one log with its three older files takes up
  // to about 40 MiB, both together about 80.
  const logStream = new LogFile(join(settings.dataDir, 'server.log'), settings.logMaxBytes);
  const securityStream = new LogFile(join(settings.dataDir, 'security.log'), settings.logMaxBytes);
  const app = await buildApp({
    db,
    logger: true,
    logStream,
    securityStream,
    uploadsDir,
    limits: settings.limits,
    corsOrigins: settings.corsOrigins,
    hashCost: settings.hashCost,
    publicUrl: settings.publicUrl,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });

  const byName = new Map(demoLogins.map((u) => [u.username, u]));
  const logins = showcaseLogins.map(({ username, shows }) => {
    const u = byName.get(username);
    if (!u) throw new Error(`the banner names ${username}, who is no demo user`);
    return { username, who: `${u.first_name} ${u.last_name}`, shows };
  });
  // A password set in DEMO_PASSWORD is passed as null, so only the built-in default can reach the
  // banner.
  const banner = startBanner({
    address,
    publicUrl: settings.publicUrl,
    logPath: logStream.path,
    securityLogPath: securityStream.path,
    dataDir: settings.dataDir,
    seeded,
    defaultPassword: env.DEMO_PASSWORD ? null : settings.demoPassword,
    logins,
  });
  console.log(banner.join('\n'));

  // A second signal while app.close() is still awaited returns at once instead of closing
  // everything twice. The database outlives the app, whose last requests may still use it, and the
  // logs end last.
  let closing = false;
  async function shutdown() {
    if (closing) return;
    closing = true;
    await app.close();
    db.close();
    logStream.end();
    securityStream.end();
  }
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

try {
  await start();
} catch (err) {
  // One line, no stack: the causes here are the operator's to fix (settings, data folder, port).
  console.error(`Cannot start the server: ${err instanceof Error ? err.message : String(err)}`);
  // Exits explicitly because a failure after listening began would leave the open server keeping
  // the process alive.
  process.exit(1);
}
