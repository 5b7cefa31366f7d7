import type { Database, Statement } from 'better-sqlite3';

const cache = new WeakMap<Database, Map<string, Statement>>();

/** Statements kept per database: the service's own SQL is a few hundred texts at most. */
export const MAX_STATEMENTS = 500;

/**
 * The prepared statement of this SQL on this database, compiled once: a request's queries reuse it
 * instead of compiling the same text again. The least recently used go past the bound, so SQL that
 * varies with its input cannot grow the cache without end.
 */
export function sql(db: Database, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) cache.set(db, (statements = new Map()));
  let statement = statements.get(text);
  if (statement) {
    statements.delete(text);
  } else {
    statement = db.prepare(text);
    if (statements.size >= MAX_STATEMENTS) statements.delete(statements.keys().next().value ?? '');
  }
  statements.set(text, statement);
  return statement;
}

/** How many statements are kept for this database. */
export const cachedStatements = (db: Database): number => cache.get(db)?.size ?? 0;

/** A database error for a lock another connection holds (SQLITE_BUSY and its kinds). */
export const isBusy = (error: unknown): boolean =>
  typeof (error as { code?: unknown } | null)?.code === 'string' &&
  (error as { code: string }).code.startsWith('SQLITE_BUSY');
