// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, StartError } from './config.ts';
import Sqlite from 'better-sqlite3';
import { migrate, openDatabase } from './db.ts';
import { migrations } from './migrations.ts';
import { checkPassword } from './areas/members/passwords.ts';

/**
 * Runs openDatabase and migrate against real SQLite databases, some in memory and some as files in
 * one temporary folder. The cases go from creating and seeding, through upgrading older databases,
 * to files the service must refuse without changing them. The folder is shared by the whole run,
 * so each test uses a file name of its own. Where content has to survive, a test closes the
 * database and opens the same path again.
 */
const folder = mkdtempSync(join(tmpdir(), 'zelvora-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the file and its folder, seeds once, and keeps the content on reopening', async () => {
    // The "nested" folder does not exist yet, so opening has to create it along with the file.
    const path = join(folder, 'nested', 'zelvora.db');
    const settings = loadSettings({ ZELVORA_DB: path, ZELVORA_DEMO_PASSWORD: 'from-settings' });

    const first = openDatabase(path, settings);
    const members = first.prepare('SELECT id, email, password_hash FROM users').all() as Array<{
      id: number;
      email: string;
      password_hash: string;
    }>;
    // toMatchObject ignores the id and hash but needs the same rows in the same order, so a fifth
    // seeded member would fail here.
    expect(members).toMatchObject([
      { email: 'demo@zelvora.test' },
      { email: 'plain@zelvora.test' },
      { email: 'account@zelvora.test' },
      { email: 'calendar@zelvora.test' },
    ]);
    expect(await checkPassword('from-settings', members[0]?.password_hash)).toBe(true);
    // This needs a database on disk: one in memory cannot use write-ahead logging.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    first.close();

    // A changed setting does not reseed an existing database.
    const again = openDatabase(path, { ...settings, demoPassword: 'changed' });
    // The hashes are compared too, so rewriting the password from the changed setting would show
    // even with the same four members.
    expect(again.prepare('SELECT id, email, password_hash FROM users').all()).toEqual(members);
    again.close();
  });

  it('dates the demo member 30 days before seeding', () => {
    const db = openDatabase(':memory:', loadSettings({}));
    const createdAt = db.prepare('SELECT created_at FROM users').pluck().get() as string;
    // With "T" for the space, the stored text is read as local time. The bounds below leave 0.1
    // day, or 2.4 hours, each way, which covers a one-hour clock change within the thirty days.
    const days = (Date.now() - new Date(createdAt.replace(' ', 'T')).getTime()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThan(30.1);
    db.close();
  });

  it('enforces foreign keys, so sessions cannot outlive their member', () => {
    const db = openDatabase(':memory:', loadSettings({}));
    // No member has id 999. SQLite checks foreign keys per connection, so this shows that
    // openDatabase hands out a connection with the check on.
    expect(() =>
      db
        .prepare(
          "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 999, '2026-01-01 00:00:00')",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe('migrate', () => {
  // SQLite keeps user_version as a number in the database itself, 0 until something sets it.
  const userVersion = (db: Sqlite.Database): number => db.pragma('user_version', { simple: true }) as number;

  it('upgrades a database made before versions were counted and keeps its content', () => {
    const path = join(folder, 'unversioned.db');
    // Opened with the driver directly, so no migration runs and the version stays 0.
    const old = new Sqlite(path);
    // The tables as they stood, with a member of the time, at user_version 0.
    old.exec(
      'CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, firstname TEXT NOT NULL, lastname TEXT NOT NULL, created_at TEXT NOT NULL, landing_page TEXT);' +
        "INSERT INTO users VALUES (7, 'kept@zelvora.test', 'x', 'Kim', 'Kept', '2026-01-01 00:00:00', NULL);",
    );
    old.close();

    const db = openDatabase(path, loadSettings({}));
    // Versions count up from 1 without gaps, so the length of the list is also its last version.
    expect(userVersion(db)).toBe(migrations.length);
    // Not reseeded: the member of the old database is the only one.
    expect(db.prepare('SELECT id, email FROM users').all()).toEqual([{ id: 7, email: 'kept@zelvora.test' }]);
    // The old file had no such table: the query working at all shows the migrations ran, and the
    // zero shows nothing was seeded.
    expect(db.prepare('SELECT count(*) FROM meal_plans').pluck().get()).toBe(0);
    db.close();
  });

  it('runs only the migrations a database has not had, each once', () => {
    const db = new Sqlite(':memory:');
    const first = [{ version: 1, name: 'a: table', up: 'CREATE TABLE a (x INTEGER)' }];
    migrate(db, first);
    db.exec('INSERT INTO a VALUES (1)');
    const more = [...first, { version: 2, name: 'a: column', up: 'ALTER TABLE a ADD COLUMN y TEXT' }];
    migrate(db, more);
    // A repeat must do nothing; running either migration again would throw, as table a and column
    // y already exist.
    migrate(db, more);
    expect(userVersion(db)).toBe(2);
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 1, y: null }]);
  });

  it('leaves the version where it was when a migration fails', () => {
    const db = new Sqlite(':memory:');
    const list = [
      { version: 1, name: 'a: table', up: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'a: broken', up: 'CREATE TABLE b (y INTEGER); INSERT INTO missing VALUES (1)' },
    ];
    expect(() => migrate(db, list)).toThrow(/missing/);
    expect(userVersion(db)).toBe(1);
    // The failing migration creates b before its bad INSERT, so the missing table shows that its
    // earlier statements were undone as well. Version 1 had already succeeded and stays.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  // A version must equal its place in the list, counted from 1, so the second "version 2" is
  // caught at place 3.
  it.each([
    [
      'two migrations with one version (added in parallel)',
      [
        { version: 1, name: 'a', up: '' },
        { version: 2, name: 'b', up: '' },
        { version: 2, name: 'c', up: '' },
      ],
      /version 2 at place 3/,
    ],
    ['a gap in the versions', [{ version: 2, name: 'a', up: '' }], /version 2 at place 1/],
  ])('refuses %s', (_label, list, message) => {
    expect(() => migrate(new Sqlite(':memory:'), list)).toThrow(message);
  });

  it('refuses a database that ran another migration under a version, or a newer one', () => {
    const db = new Sqlite(':memory:');
    migrate(db, [{ version: 1, name: 'push: registrations', up: 'CREATE TABLE p (x INTEGER)' }]);
    // Both lists hold just version 1, so the number cannot tell them apart; the name recorded when
    // the migration ran does.
    expect(() => migrate(db, [{ version: 1, name: 'sign-up: goal sheet', up: '' }])).toThrow(
      /ran migration 1 "push: registrations".*"sign-up: goal sheet"/,
    );
    // Sets the version past the one migration in the list, whose name matches again, so only the
    // number can cause the refusal.
    db.pragma('user_version = 5');
    expect(() => migrate(db, [{ version: 1, name: 'push: registrations', up: '' }])).toThrow(/newer/);
  });
});

describe('a file the service cannot start on', () => {
  const settings = loadSettings({});
  // Takes in SQLite's side files as well, with null for one that does not exist, so a journal left
  // behind by a refused start counts as a change.
  const files = (path: string) =>
    [path, `${path}-wal`, `${path}-shm`, `${path}-journal`].map((p) =>
      existsSync(p) ? readFileSync(p) : null,
    );

  // The "random" bytes come from a formula (0, 138, 25, ...) and are the same on each run. The
  // damaged database has a genuine 16-byte SQLite header, so it gets past a check of the header
  // alone; the other 4080 bytes are filler.
  it.each([
    [
      'an empty file',
      Buffer.alloc(0),
      /is an empty file, not a database: delete it .*ZELVORA_DB_EMPTY_IS_NEW=1/,
    ],
    ['a text file', Buffer.from('these are my notes\n'), /is not a database; it was left as it is\.$/],
    [
      'random bytes',
      Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919) % 251)),
      /is not a database/,
    ],
    [
      'a database whose pages are damaged',
      Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096 - 16, 0xee)]),
      /is damaged or not a database; it was left as it is\.$/,
    ],
  ])('refuses %s in one line and leaves it as it is', (_label, content, text) => {
    const path = join(folder, `bad-${Math.random().toString(36).slice(2)}.db`);
    writeFileSync(path, content);
    const before = files(path);
    let error: unknown;
    try {
      // If opening succeeds, the database is closed and error stays undefined, which fails the
      // first expectation below.
      openDatabase(path, settings).close();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(StartError);
    expect((error as Error).message).toMatch(text);
    expect((error as Error).message).not.toContain('\n');
    expect(files(path)).toEqual(before);
  });

  it('makes an empty file a new database when the settings say so', () => {
    const path = join(folder, 'empty-is-new.db');
    writeFileSync(path, '');
    const db = openDatabase(path, { ...settings, dbEmptyIsNew: true });
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBeGreaterThan(0);
    db.close();
  });

  it('refuses a database another program holds locked, and changes nothing in it', () => {
    const path = join(folder, 'locked.db');
    openDatabase(path, settings).close();
    const other = new Sqlite(path);
    // IMMEDIATE takes the write lock at once rather than at the first write.
    other.exec('BEGIN IMMEDIATE');
    other.prepare("UPDATE users SET firstname = 'Held' WHERE id = 1").run();
    try {
      // The lock is held by this same thread and openDatabase is synchronous, so waiting could
      // never see it released.
      expect(() => openDatabase(path, settings, { startWaitMs: 0 })).toThrow(
        /locked by another program \(a write in progress\); it was left as it is\. Close that program, then start again\.$/,
      );
    } finally {
      // In finally, so the lock is let go and the file closed even when the expectation fails.
      other.exec('ROLLBACK');
      other.close();
    }
    const db = openDatabase(path, settings);
    // Opening works again once the lock is gone, and the rolled-back name was never stored.
    expect(db.prepare('SELECT firstname FROM users WHERE id = 1').pluck().get()).not.toBe('Held');
    db.close();
  });
});
