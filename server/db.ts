import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { areas } from './areas.ts';
import type { Settings } from './config.ts';
import { seedDatabase } from './seed.ts';

const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  landing_page  TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

/**
 * Opens (creating if needed) the service's database and seeds it when it has no member yet.
 * An existing database keeps its content: delete the file to get fresh seed data.
 */
export function openDatabase(path: string, settings: Settings): Database {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Sqlite(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(CORE_SCHEMA);
  for (const area of areas) db.exec(area.schema);
  const { members } = db.prepare('SELECT count(*) AS members FROM users').get() as { members: number };
  if (members === 0) seedDatabase(db, settings);
  return db;
}
