import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { setPhoneStatus } from './queries.ts';

// The demo member counts as verified, so the dashboard opens without the welcome popup or the
// verification page; a member who signs up starts unverified.
export function seedPhoneVerification(db: Database, { memberId }: SeedContext): void {
  setPhoneStatus(db, memberId, 'verified');
}
