// @vitest-environment node
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../../db.ts';
import { migrations } from '../../migrations.ts';

// An upgrade is replayed on an in-memory database: migrate up to the step before the index, add a
// row, migrate the rest, then check the query plan and the row.
describe('failed logins table', () => {
  it('gains an index on the last failure when a database is upgraded, keeping its rows', () => {
    const db = new Sqlite(':memory:');
    const before = migrations.findIndex((m) => m.name === 'members: failed logins by date');
    // A renamed migration would give -1, and `slice(0, -1)` would quietly drop just the last step.
    expect(before).toBeGreaterThan(0);
    migrate(db, migrations.slice(0, before));
    db.prepare(
      "INSERT INTO login_failures (email, failures, last_failure) VALUES ('a@zelvora.test', 2, '2026-01-01T00:00:00.000Z')",
    ).run();

    // Gets the full list again, so `migrate` must skip applied steps: a second plain CREATE TABLE
    // would fail.
    migrate(db, migrations);

    // The sweep's query: without the index SQLite reads every row ("SCAN login_failures").
    const plan = db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM login_failures WHERE last_failure < ?')
      .all('2026-01-02T00:00:00.000Z') as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX login_failures_last_failure/,
    );
    expect(db.prepare('SELECT email, failures FROM login_failures').all()).toEqual([
      { email: 'a@zelvora.test', failures: 2 },
    ]);
    db.close();
  });
});
