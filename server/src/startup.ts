// Start-up checks of the data folder: it must be writable and hold a sound database (or none).
// A failed check is a StartupError whose message is the one line the server prints before it stops.
// The folders are kept readable by the server's user only (0700), and so are the database and
// its journal files (0600): SQLite gives its journal files the mode of the database file.
import { accessSync, chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openDb, type Db } from './db';

export class StartupError extends Error {}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ').trim();

/** Creates the folder when missing and proves that files can be written in it. */
export function checkWritable(dir: string): void {
  if (existsSync(dir) && !statSync(dir).isDirectory()) throw new StartupError(`The data folder ${dir} is a file, not a folder.`);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    // A folder left by an older version may be readable by others.
    chmodSync(dir, 0o700);
    accessSync(dir, constants.W_OK);
    const probe = join(dir, `.write-check-${process.pid}`);
    closeSync(openSync(probe, 'w', 0o600));
    rmSync(probe);
  } catch (err) {
    throw new StartupError(`The data folder ${dir} is not writable (${errorText(err)}).`);
  }
}

/** Opens the database and runs SQLite's quick integrity check on it. */
export function openCheckedDb(file: string): Db {
  let db: Db | undefined;
  try {
    closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
    db = openDb(file);
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (problems.length > 0) throw new Error(problems.slice(0, 3).join('; '));
    return db;
  } catch (err) {
    db?.close();
    throw new StartupError(`The database ${file} is damaged or not a database (${errorText(err)}).`);
  }
}
