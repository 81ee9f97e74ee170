/*
 * Checks migrate against real SQLite databases brought into older or newer states. Stopping at
 * version 1 gives the tables without later additions, and writing user_version directly makes a
 * database claim another version than its tables have. The first test also runs the app on the
 * migrated file, to show that old rows are still served; the others stay in memory.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openDb, type Db } from './db';
import { migrate, schemaVersion, steps } from './migrate';
import { auth } from './testkit';
import { minutesBefore, utcText } from './time';

/**
 * Names come in table order, so a toEqual on them checks the order of the columns too.
 */
const columns = (db: Db, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
/**
 * Added by steps 2 and 3, so absent at version 1 and expected exactly once after a full run.
 */
const LATER_COLUMNS = [
  ['notifications', 'image_url'],
  ['sessions', 'last_seen_at'],
] as const;

describe('migrations', () => {
  it('bring a database of the first version to the last, keeping its rows, which the server then reads', async () => {
    // A file, not ':memory:', because the database is closed and opened again between the two
    // migrations, which an in-memory one would not survive.
    const dir = mkdtempSync(join(tmpdir(), 'tolvex-migrate-'));
    const file = join(dir, 'tolvex.db');
    // One fixed time dates the rows and serves as the app's clock, so last_seen_at can be compared
    // exactly.
    const now = new Date('2025-03-10T09:00:00Z');
    const token = 'a-session-of-the-first-version';
    try {
      let db = openDb(file);
      migrate(db, 1);
      expect(schemaVersion(db)).toBe(1);
      for (const [table, column] of LATER_COLUMNS) expect(columns(db, table)).not.toContain(column);
      db.prepare("INSERT INTO users (id, username, password_hash, first_name, last_name, created_at) VALUES (1, 'olga', 'x', 'Olga', 'Old', ?)").run(
        utcText(minutesBefore(now, 60)),
      );
      // The table holds the token's SHA-256 in hex, while the request below presents the token
      // itself.
      db.prepare("INSERT INTO sessions (user_id, token_hash, client, created_at) VALUES (1, ?, 'web', ?)").run(
        createHash('sha256').update(token).digest('hex'),
        utcText(minutesBefore(now, 5)),
      );
      // Names no image_url, which does not exist at version 1; the migrated row must therefore
      // read as null there.
      db.prepare("INSERT INTO notifications (user_id, title, body, type, created_at) VALUES (1, 'Kept', 'From the first version.', 1, ?)").run(
        utcText(minutesBefore(now, 30)),
      );
      db.close();

      db = openDb(file);
      migrate(db);
      expect(schemaVersion(db)).toBe(steps.length);
      for (const [table, column] of LATER_COLUMNS) expect(columns(db, table)).toContain(column);
      expect(columns(db, 'sale_status_history')).toEqual(['id', 'membership_id', 'changed_by_user_id', 'changed_at', 'from_status_id', 'to_status_id']);
      const app = await buildApp({ db, clock: () => now, webRoot: '/nonexistent-web-root' });
      try {
        const res = await app.inject({ url: '/api/Me/Notifications?per_page=8&page=1', headers: auth(token) });
        expect(res.statusCode, res.body).toBe(200);
        expect(res.json().data).toEqual([expect.objectContaining({ title: 'Kept', message: 'From the first version.', image_url: null })]);
        // The session check writes the column the migration added.
        expect(db.prepare('SELECT last_seen_at FROM sessions').pluck().get()).toBe(utcText(now));
      } finally {
        await app.close();
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['made before the later columns', (db: Db) => migrate(db, 1)],
    ['made by the last server that kept no version, with the later columns', (db: Db) => migrate(db)],
  ])('bring a database without a version %s up to date, and a second run changes nothing', (_what, make) => {
    const db = openDb(':memory:');
    make(db);
    // Version 0 makes the next migrate run every step again over tables that exist. In the second
    // case addColumn must find its columns present, since adding one twice is an error in SQLite.
    db.pragma('user_version = 0');
    // This row shows that repeating the first step leaves the existing meta table and its content
    // alone.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', 'then')").run();
    migrate(db);
    migrate(db);
    expect(schemaVersion(db)).toBe(steps.length);
    for (const [table, column] of LATER_COLUMNS) expect(columns(db, table).filter((c) => c === column)).toEqual([column]);
    expect(db.prepare('SELECT value FROM meta').pluck().all()).toEqual(['then']);
  });

  it('refuse a database of a newer version than the steps make', () => {
    const db = openDb(':memory:');
    migrate(db);
    // With six steps this claims version 7. Without the refusal, migrate's loop would start at 8,
    // run nothing and return as if all were well.
    db.pragma(`user_version = ${steps.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer server/);
  });
});
