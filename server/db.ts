import { closeSync, existsSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { areas } from './areas/index.ts';
import { memberCount } from './areas/members/queries.ts';
import { seedDemoMember } from './areas/members/index.ts';
import { StartError, type Settings } from './config.ts';
import { migrations as allMigrations, type Migration } from './migrations.ts';
import { isBusy } from './statements.ts';

/** How long a write waits for another program's lock before it is refused. */
const WRITE_WAIT_MS = 20;
/** After a write was refused so, the next ones do not wait at all for this long. */
const NO_WAIT_MS = 1000;
/** How long the start waits for another program's lock before it gives up. */
const START_WAIT_MS = 2000;

/** The first bytes of every SQLite database file. */
const SQLITE_HEADER = 'SQLite format 3\0';

const waitsLess = new WeakMap<Database, NodeJS.Timeout>();

/**
 * A write found the database locked: for a moment the next writes fail at once instead of each
 * holding the event loop (the driver waits for a lock synchronously), then they wait briefly again.
 */
export function waitLessAfterBusy(db: Database): void {
  if (!db.open) return;
  clearTimeout(waitsLess.get(db));
  db.pragma('busy_timeout = 0');
  const timer = setTimeout(() => {
    waitsLess.delete(db);
    if (db.open) db.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
  }, NO_WAIT_MS);
  timer.unref();
  waitsLess.set(db, timer);
}

/**
 * What keeps an existing file from being opened as the service's database, before it is opened (an
 * open writes to it): empty, or not a database at all. An empty file is taken as a new database only
 * when the settings say so.
 */
function fileProblem(path: string, emptyIsNew: boolean): string | null {
  if (!existsSync(path)) return null;
  if (!statSync(path).isFile()) return `${path} is not a file.`;
  if (statSync(path).size === 0) {
    return emptyIsNew
      ? null
      : `${path} is an empty file, not a database: delete it for a new one (or set ZELVORA_DB_EMPTY_IS_NEW=1).`;
  }
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  return header.toString('latin1') === SQLITE_HEADER
    ? null
    : `${path} is not a database; it was left as it is.`;
}

/** The start's error for what the database answered, in one line. */
function startProblem(path: string, error: unknown): StartError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (isBusy(error) || code === 'SQLITE_LOCKED')
    return new StartError(
      `${path} is locked by another program (a write in progress); it was left as it is. Close that program, then start again.`,
    );
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT')
    return new StartError(`${path} is damaged or not a database; it was left as it is.`);
  if (code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN' || code === 'SQLITE_PERM')
    return new StartError(`${path} cannot be opened for writing (${String(code)}).`);
  return null;
}

/**
 * Opens (creating if needed) the service's database, brings its schema up to date and seeds it when
 * it has no member yet. An existing database keeps its content: delete the file to get fresh seed data.
 * A file that is no database, or one another program holds locked, ends the start with a StartError
 * and is left as it is.
 */
export function openDatabase(
  path: string,
  settings: Settings,
  { startWaitMs = START_WAIT_MS }: { startWaitMs?: number } = {},
): Database {
  const inMemory = path === ':memory:';
  if (!inMemory) {
    const problem = fileProblem(path, settings.dbEmptyIsNew);
    if (problem) throw new StartError(problem);
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Sqlite(path, { timeout: startWaitMs });
  try {
    // The write lock first: without it nothing below may write, and nothing has.
    db.exec('BEGIN IMMEDIATE');
    db.exec('COMMIT');
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    if (memberCount(db) === 0) seedDatabase(db, settings);
    db.pragma(`busy_timeout = ${WRITE_WAIT_MS}`);
  } catch (error) {
    db.close();
    throw startProblem(path, error) ?? error;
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
