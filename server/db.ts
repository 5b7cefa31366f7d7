import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { areas } from './areas/index.ts';
import { memberCount } from './areas/members/queries.ts';
import { seedDemoMember } from './areas/members/index.ts';
import type { Settings } from './config.ts';
import { migrations as allMigrations, type Migration } from './migrations.ts';

/**
 * Opens (creating if needed) the service's database, brings its schema up to date and seeds it when
 * it has no member yet. An existing database keeps its content: delete the file to get fresh seed data.
 */
export function openDatabase(path: string, settings: Settings): Database {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Sqlite(path);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    if (memberCount(db) === 0) seedDatabase(db, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Runs the migrations the database has not had. Refuses a list whose versions are not 1, 2, 3, ...
 * (two migrations given the same version in parallel work), and a database that ran a migration of
 * another name under a version (made from another branch's list), instead of skipping one silently.
 */
export function migrate(db: Database, migrations: readonly Migration[] = allMigrations): void {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) {
      throw new Error(
        `migration "${m.name}" has version ${m.version} at place ${i + 1}: versions must run 1, 2, 3, ... without gaps or repeats`,
      );
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `the database is at schema version ${current}, newer than this service's ${migrations.length}`,
    );
  }
  const applied = db.prepare('SELECT version, name FROM schema_migrations').all() as {
    version: number;
    name: string;
  }[];
  for (const row of applied) {
    const expected = migrations[row.version - 1];
    if (row.version <= current && expected && expected.name !== row.name) {
      throw new Error(
        `the database ran migration ${row.version} "${row.name}", but this service's migration ${row.version} is "${expected.name}"`,
      );
    }
  }
  const record = db.prepare('INSERT OR REPLACE INTO schema_migrations (version, name) VALUES (?, ?)');
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

/** Fills a fresh database: the demo member first, then every area's content, all or nothing. */
function seedDatabase(db: Database, settings: Settings, now = settings.clock()): void {
  db.transaction(() => {
    const memberId = seedDemoMember(db, settings, now);
    for (const area of areas) area.seed?.(db, { settings, now, memberId });
  })();
}
