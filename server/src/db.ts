/*
 * Opens a SQLite database and sets foreign keys every time, because SQLite keeps that setting per
 * connection.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

export function openDb(file: string | ':memory:'): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
