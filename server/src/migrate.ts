import { areas } from './areas';
import { uploadsSchema } from './areas/images';
import { hashPassword, PASSWORD_COST, type ScryptCost } from './auth';
import type { Db } from './db';
import { listVersionsSchema } from './listVersions';

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/** A column added to a table made before it; a database made before versions were kept may have it already. */
function addColumn(db: Db, table: string, column: string, type: string): void {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

export interface Step {
  about: string;
  run(db: Db): void;
}

/**
 * The steps that bring a database up to date, in order: step n makes version n, which the database
 * keeps in `PRAGMA user_version`. A released step never changes; a change of the tables is a new
 * step at the end. A database made before versions were kept reads as version 0 and takes every
 * step, each of which leaves alone what it finds done.
 */
export const steps: readonly Step[] = [
  {
    about: 'the tables of every area',
    run(db) {
      db.exec(META);
      for (const area of areas) db.exec(area.schema);
    },
  },
  { about: 'notifications carry a picture', run: (db) => addColumn(db, 'notifications', 'image_url', 'TEXT') },
  { about: 'sessions keep their last use', run: (db) => addColumn(db, 'sessions', 'last_seen_at', 'TEXT') },
  {
    about: 'every change of a sale\'s status is kept',
    run: (db) =>
      db.exec(`
        CREATE TABLE IF NOT EXISTS sale_status_history (
          id INTEGER PRIMARY KEY,
          membership_id INTEGER NOT NULL REFERENCES memberships(id) ON DELETE CASCADE,
          changed_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
          changed_at TEXT NOT NULL,
          from_status_id INTEGER REFERENCES sale_statuses(id),
          to_status_id INTEGER REFERENCES sale_statuses(id)
        );
        CREATE INDEX IF NOT EXISTS sale_status_history_by_membership ON sale_status_history (membership_id, changed_at);`),
  },
  { about: 'uploads are counted per user', run: (db) => db.exec(uploadsSchema) },
  { about: 'the lists clients reload whole keep a version that their writes move on', run: (db) => db.exec(listVersionsSchema()) },
];

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Takes the steps from the database's version on, each in a transaction of its own with the version
 * it makes; `upTo` stops at an older version (tests of older databases). A database of a newer
 * version than these steps make is refused, since this server does not know its tables.
 */
export function migrate(db: Db, upTo: number = steps.length): void {
  const from = schemaVersion(db);
  if (from > steps.length) {
    throw new Error(`the database is of version ${from}, made by a newer server than this one (version ${steps.length})`);
  }
  for (let version = from + 1; version <= upTo; version++) {
    db.transaction(() => {
      steps[version - 1].run(db);
      db.pragma(`user_version = ${version}`);
    })();
  }
}

export interface SeedSettings {
  demoPassword: string;
  /** Cheaper password hashing, for tests only. */
  hashCost?: ScryptCost;
  now?: Date;
  /** Where the seed puts the pictures its records show; none leaves them out. */
  uploadsDir?: string;
}

/** Runs every area's seed, in one transaction, the first time the database is opened. */
export async function seedIfEmpty(db: Db, settings: SeedSettings): Promise<boolean> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get()) return false;
  const now = settings.now ?? new Date();
  const cost = settings.hashCost ?? PASSWORD_COST;
  // The demo users share one password: hash it once per seed instead of once per user.
  const hashes = new Map<string, Promise<string>>();
  const ctx = {
    now,
    demoPassword: settings.demoPassword,
    uploadsDir: settings.uploadsDir,
    hashPassword: (password: string) => {
      if (!hashes.has(password)) hashes.set(password, hashPassword(password, cost));
      return hashes.get(password)!;
    },
  };
  // Seeds may await password hashing; nothing else uses the database while they run.
  db.exec('BEGIN');
  try {
    for (const area of areas) await area.seed?.(db, ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
    db.exec('COMMIT');
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
  return true;
}
