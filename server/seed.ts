/*
 * Writes the first content of a database in one transaction, with a single `now` handed to each
 * step so that their dates agree. The member's row comes first because its id is passed to the
 * area seeds and the landing members.
 */
import type { Database } from 'better-sqlite3';
import { areas } from './areas.ts';
import type { Settings } from './config.ts';
import { addDays, sqlDateTime } from './dates.ts';
import { seedLandingMembers } from './landing-members.ts';
import { hashPassword } from './passwords.ts';

/** Fills a fresh database: the demo member first, then every area's content, all or nothing. */
export function seedDatabase(db: Database, settings: Settings, now = new Date()): void {
  db.transaction(() => {
    const memberId = seedMember(db, settings, now);
    for (const area of areas) area.seed?.(db, { settings, now, memberId });
    seedLandingMembers(db, settings, memberId, now);
  })();
}

function seedMember(db: Database, settings: Settings, now: Date): number {
  // The account is dated 30 days back: seeded on 31 March, it was created on 1 March.
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, firstname, lastname, created_at, landing_page)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      settings.demoEmail,
      hashPassword(settings.demoPassword),
      'Alex',
      'Morgan',
      sqlDateTime(addDays(now, -30)),
      '#dashboard_stats',
    );
  // better-sqlite3 types the row id as number or bigint; callers need a plain number.
  return Number(result.lastInsertRowid);
}
