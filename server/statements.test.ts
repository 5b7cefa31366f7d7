// @vitest-environment node
import Sqlite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachedStatements, MAX_STATEMENTS, sql } from './statements.ts';

describe('the statement cache', () => {
  it('reuses a statement, and keeps at most its bound, the least recently used going first', () => {
    const db = new Sqlite(':memory:');
    const kept = sql(db, 'SELECT 0');
    expect(sql(db, 'SELECT 0')).toBe(kept);
    const first = sql(db, 'SELECT 1');
    // With a bound of 500, texts 0 to 499 fill the cache and 'SELECT 500' pushes out 'SELECT 1',
    // the oldest by then.
    for (let i = 2; i < MAX_STATEMENTS + 50; i += 1) {
      sql(db, `SELECT ${i}`);
      sql(db, 'SELECT 0'); // in use all along
    }
    expect(cachedStatements(db)).toBe(MAX_STATEMENTS);
    expect(sql(db, 'SELECT 0')).toBe(kept);
    // A different object shows that the dropped text was compiled again.
    expect(sql(db, 'SELECT 1')).not.toBe(first);
    db.close();
  });
});
