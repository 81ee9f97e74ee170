/*
 * Runs the start-up checks and the log file against real files in fresh temporary folders, since
 * modes, damage and renames show only on disk. Setup functions bring a folder into a bad state,
 * and the checks must answer with a one-line StartupError. The mode tests begin with looser
 * permissions and expect them tightened.
 */
import { chmodSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { LogFile } from './logFile';
import { checkWritable, openCheckedDb, StartupError } from './startup';

const fresh = () => mkdtempSync(join(tmpdir(), 'tolvex-start-'));

/**
 * Closes the database first, then overwrites 4096 bytes at offset 12288. The header at the start
 * stays intact, so the damage lies in the pages behind it, not in the file's signature.
 */
function damagedDb(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (a TEXT); CREATE INDEX t_a ON t (a)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`row ${i} ${'x'.repeat(50)}`);
  })();
  db.close();
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, 4096 * 3);
  closeSync(fd);
}

describe('start-up checks', () => {
  it.each([
    ['the data folder is a file', (dir: string) => (writeFileSync(join(dir, 'data'), 'x'), join(dir, 'data')), 'folder', /is a file, not a folder/],
    ['the database is not a database', (dir: string) => (writeFileSync(join(dir, 'tolvex.db'), Buffer.alloc(8192, 7)), dir), 'db', /damaged or not a database \(file is not a database\)/],
    ['the database is damaged', (dir: string) => (damagedDb(join(dir, 'tolvex.db')), dir), 'db', /damaged or not a database \(.*\)/],
  ])('stop with one line when %s', (_what, setup, check, message) => {
    const dir = setup(fresh());
    let error: unknown;
    try {
      if (check === 'folder') checkWritable(dir);
      else openCheckedDb(join(dir, 'tolvex.db'))?.close();
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(StartupError);
    expect((error as Error).message).toMatch(message);
    // SQLite's messages may span lines; errorText folds white space to keep the promise of one
    // line.
    expect((error as Error).message).not.toContain('\n');
  });

  it('pass for a new folder and a sound database', () => {
    const dir = join(fresh(), 'new', 'data');
    checkWritable(dir);
    // An empty listing proves that the probe file was removed again.
    expect(readdirSync(dir)).toEqual([]);
    const db = openCheckedDb(join(dir, 'tolvex.db'));
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
  });
});

describe('file modes', () => {
  it('keep the data folders, the database and its journal files readable by their owner only', () => {
    const dir = join(fresh(), 'data');
    // Made beforehand with 0755, because mkdirSync leaves an existing folder's mode alone and the
    // chmod has to tighten it.
    mkdirSync(dir, { mode: 0o755 });
    const uploads = join(dir, 'uploads');
    for (const d of [dir, uploads]) checkWritable(d);
    const file = join(dir, 'tolvex.db');
    const db = openCheckedDb(file);
    db.exec('CREATE TABLE t (a TEXT)');
    db.prepare("INSERT INTO t VALUES ('x')").run();
    const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
    expect([dir, uploads].map(mode)).toEqual(['700', '700']);
    // Read while the connection is open: SQLite removes the -wal and -shm files when the last
    // connection closes cleanly.
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual(['600', '600', '600']);
    db.close();
    // A database an older version left readable by others.
    chmodSync(file, 0o644);
    // Opening an existing file ignores the mode argument, so this passes through the explicit
    // chmod.
    openCheckedDb(file).close();
    expect(mode(file)).toBe('600');
  });
});

describe('log file', () => {
  it('is readable by its owner only and moves aside at its limit, keeping three old files', async () => {
    const dir = fresh();
    const path = join(dir, 'server.log');
    writeFileSync(path, '');
    chmodSync(path, 0o644);
    const log = new LogFile(path, 100);
    // Each line is 41 bytes, so two fit in 100 and a third would not. Twenty lines fill ten files,
    // of which the last four remain: 18 and 19 in server.log, back to 12 and 13 in server.log.3.
    for (let i = 0; i < 20; i++) log.write(`line ${String(i).padStart(2, '0')} ${'.'.repeat(32)}\n`);
    // Waits until the stream has finished, so the files are complete before they are read.
    await new Promise<void>((resolve) => log.end(resolve));
    expect(readdirSync(dir).sort()).toEqual(['server.log', 'server.log.1', 'server.log.2', 'server.log.3']);
    for (const f of readdirSync(dir)) {
      expect(statSync(join(dir, f)).mode & 0o777, f).toBe(0o600);
      expect(statSync(join(dir, f)).size, f).toBeLessThanOrEqual(100);
    }
    expect(readFileSync(path, 'utf8')).toContain('line 19');
    expect(readFileSync(`${path}.3`, 'utf8')).toMatch(/^line 12/);
  });
});
