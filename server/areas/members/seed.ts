import type { Database } from 'better-sqlite3';
import type { Settings } from '../../config.ts';
import { addDays, sqlDateTime } from '../../dates.ts';
import { hashPasswordSync } from './passwords.ts';
import { addMember } from './queries.ts';

/** The demo member, who joined 30 days before seeding; the owner of every area's seeded personal data. */
export function seedDemoMember(db: Database, settings: Settings, now: Date): number {
  return addMember(db, {
    email: settings.demoEmail,
    password_hash: hashPasswordSync(settings.demoPassword),
    firstname: 'Alex',
    lastname: 'Morgan',
    created_at: sqlDateTime(addDays(now, -30)),
    landing_page: '#dashboard_stats',
  });
}

/**
 * A second member who joined yesterday and has no plan, no meals and no coach yet: what a new member
 * sees, and a second member on the same phone. No other area seeds anything for them.
 */
export function seedPlainMember(db: Database, settings: Settings, now: Date): void {
  addMember(db, {
    email: settings.plainEmail,
    password_hash: hashPasswordSync(settings.plainPassword),
    firstname: 'Robin',
    lastname: 'Quill',
    created_at: sqlDateTime(addDays(now, -1)),
    landing_page: '#dashboard_stats',
  });
}
