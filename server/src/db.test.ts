/*
 * Covers opening, migrating and seeding a database: once in a real file that is closed and
 * reopened, and once in memory with a seed that fails halfway. Row counts tell whether a seed ran,
 * was skipped or was rolled back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDb } from './db';
import { migrate, seedIfEmpty } from './migrate';
import { TEST_COST } from './testkit';
import { demoUsers } from './areas/session';
import { workdayUsers } from './areas/attendance';
import { listUsers } from './areas/leadLists-seed';
import { personalUsers } from './areas/sales';
import { teamUsers } from './areas/team-seed';
import { fieldSalesUsers } from './areas/fieldsales-seed';

/**
 * Summed from the areas' own lists, so adding a demo user there needs no change here.
 */
const DEMO_USERS = demoUsers.length + workdayUsers.length + listUsers.length + personalUsers.length + teamUsers.length + fieldSalesUsers.length;

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass literals.
 */
const count = (db: ReturnType<typeof openDb>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

it('seeds a database file once, keeps it across reopening, with WAL and foreign keys on', async () => {
  // A real file is needed, since an in-memory SQLite database cannot use WAL and would not survive
  // closing.
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  try {
    const file = join(dir, 'tolvex.db');
    let db = openDb(file);
    migrate(db);
    expect(await seedIfEmpty(db, { demoPassword: 'pw', hashCost: TEST_COST })).toBe(true);
    const users = count(db, 'users');
    expect(users).toBe(DEMO_USERS);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();

    db = openDb(file);
    migrate(db);
    expect(await seedIfEmpty(db, { demoPassword: 'pw', hashCost: TEST_COST })).toBe(false);
    expect(count(db, 'users')).toBe(users);
    expect(count(db, 'breaks')).toBe(users * 3);
    // Country 999 does not exist, so the insert fails only while foreign keys are enforced on the
    // reopened connection.
    expect(() => db.prepare('INSERT INTO user_countries (user_id, country_id) VALUES (1, 999)').run()).toThrow(/FOREIGN KEY/);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('leaves nothing behind when a seed fails, so the next start seeds afresh', async () => {
  const db = openDb(':memory:');
  migrate(db);
  // scrypt accepts only powers of two for N, so hashing with N = 3 fails and the seed rejects.
  await expect(
    seedIfEmpty(db, { demoPassword: 'pw', hashCost: { N: 3, r: 8, p: 1 } }),
  ).rejects.toThrow();
  expect(count(db, 'countries')).toBe(0);
  expect(await seedIfEmpty(db, { demoPassword: 'pw', hashCost: TEST_COST })).toBe(true);
  expect(count(db, 'users')).toBe(DEMO_USERS);
});
