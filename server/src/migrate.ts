import { areas } from './areas';
import { hashPassword, PASSWORD_COST, type ScryptCost } from './auth';
import type { Db } from './db';

const META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

export function migrate(db: Db): void {
  db.transaction(() => {
    db.exec(META);
    for (const area of areas) db.exec(area.schema);
  })();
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
