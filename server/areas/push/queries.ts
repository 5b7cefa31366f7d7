// Push registrations per member, and the notifications waiting to be pushed to them.
import type { Database } from 'better-sqlite3';
import { sqlDateTime } from '../../dates.ts';
import { sql } from '../../statements.ts';
import { memberByEmail } from '../members/queries.ts';

export type Device = 'android' | 'ios';

/** How often the open streams look for queued notifications. */
export const POLL_MS = 250;
/** A queued notification that no open app could take within this time is dropped. */
export const EXPIRE_MS = 30_000;

/**
 * A phone's id names one member: registering it again, also for another member, moves it. A member
 * keeps the `keep` latest ids; older ones are phones long gone.
 */
export function registerPushId(
  db: Database,
  memberId: number,
  pnid: string,
  device: Device,
  now: Date,
  keep = Infinity,
): void {
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO push_registrations (pnid, member_id, device, registered_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (pnid) DO UPDATE SET member_id = excluded.member_id, device = excluded.device,
                                        registered_at = excluded.registered_at`,
    ).run(pnid, memberId, device, sqlDateTime(now));
    if (Number.isFinite(keep))
      sql(
        db,
        `DELETE FROM push_registrations WHERE member_id = ? AND pnid NOT IN (
           SELECT pnid FROM push_registrations WHERE member_id = ?
            ORDER BY registered_at DESC, rowid DESC LIMIT ?)`,
      ).run(memberId, memberId, keep);
  })();
}

/** Forgets ids, of any member, that match the LIKE pattern. */
export function removePushIdsLike(db: Database, pattern: string): void {
  sql(db, 'DELETE FROM push_registrations WHERE pnid LIKE ?').run(pattern);
}

export function removePushId(db: Database, memberId: number, pnid: string): number {
  return db.prepare('DELETE FROM push_registrations WHERE pnid = ? AND member_id = ?').run(pnid, memberId)
    .changes;
}

export function pushIdsOf(db: Database, memberId: number): string[] {
  return db
    .prepare('SELECT pnid FROM push_registrations WHERE member_id = ? ORDER BY registered_at, pnid')
    .pluck()
    .all(memberId) as string[];
}

interface Notification {
  id: number;
  member_id: number;
  page: string;
  message: string;
  created_at: string;
}

/** Queues a notification for the member with this e-mail; null when there is no such member. */
export function queueNotification(
  db: Database,
  email: string,
  page: string,
  message: string,
  now: Date,
): number | null {
  const member = memberByEmail(db, email.trim())?.id;
  if (member === undefined) return null;
  const result = db
    .prepare('INSERT INTO push_outbox (member_id, page, message, created_at) VALUES (?, ?, ?, ?)')
    .run(member, page, message, sqlDateTime(now));
  return Number(result.lastInsertRowid);
}

export function pendingNotifications(db: Database): Notification[] {
  return db
    .prepare(
      'SELECT id, member_id, page, message, created_at FROM push_outbox WHERE delivered_at IS NULL ORDER BY id',
    )
    .all() as Notification[];
}

export function markDelivered(db: Database, id: number, count: number, now: Date): void {
  db.prepare('UPDATE push_outbox SET delivered_at = ?, delivered_to = ? WHERE id = ?').run(
    sqlDateTime(now),
    count,
    id,
  );
}

export function deliveryOf(
  db: Database,
  id: number,
): { delivered_at: string | null; delivered_to: number } | undefined {
  return db.prepare('SELECT delivered_at, delivered_to FROM push_outbox WHERE id = ?').get(id) as
    { delivered_at: string | null; delivered_to: number } | undefined;
}
