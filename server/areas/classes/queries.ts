// Class categories, who teaches them, the member's subscriptions, and the live classes of each weekday.
import type { Database } from 'better-sqlite3';
import { parseSqlDate, timeObject, type TimeObject } from '../../dates.ts';
import { sql } from '../../statements.ts';

/** A coach's classes in teaching order. */
export function classesOf(db: Database, coachId: number): { id: number; short_name: string }[] {
  return sql(
    db,
    `SELECT c.id, c.short_name FROM coach_classes cc JOIN class_categories c ON c.id = cc.category_id
        WHERE cc.coach_id = ? ORDER BY cc.position`,
  ).all(coachId) as { id: number; short_name: string }[];
}

interface CategoryRow {
  id: number;
  short_name: string;
  brigntcove_id: string;
  opration_id: number | null;
}

/** Every class category with the member's subscription to it, if any. */
export function categoriesFor(db: Database, memberId: number): CategoryRow[] {
  return sql(
    db,
    `SELECT c.id, c.short_name, c.brigntcove_id, s.opration_id
         FROM class_categories c
         LEFT JOIN class_subscriptions s ON s.category_id = c.id AND s.member_id = ?
        ORDER BY c.id`,
  ).all(memberId) as CategoryRow[];
}

/** One live class on a given date, in the form the event lists read. */
export interface LiveEvent {
  vid_id: string;
  class_id: number;
  class_name: string;
  trainer_id: number;
  time: TimeObject;
  event_text: string;
  /** 1 when the member subscribes to the event's class. */
  subscribed: 0 | 1;
}

/** The live classes of a date (yyyy-mm-dd) in the order of the day; none for a text that is no date. */
export function liveEventsOn(db: Database, memberId: number, date: string): LiveEvent[] {
  const day = parseSqlDate(date);
  if (!day) return [];
  const rows = sql(
    db,
    `SELECT l.start_minutes, l.event_text, l.coach_id, c.id AS class_id, c.short_name, c.brigntcove_id,
              EXISTS (SELECT 1 FROM class_subscriptions s WHERE s.member_id = ? AND s.category_id = c.id) AS subscribed
         FROM live_classes l JOIN class_categories c ON c.id = l.category_id
        WHERE l.weekday = ?
        ORDER BY l.start_minutes, l.id`,
  ).all(memberId, day.getDay()) as {
    start_minutes: number;
    event_text: string;
    coach_id: number;
    class_id: number;
    short_name: string;
    brigntcove_id: string;
    subscribed: number;
  }[];
  return rows.map((r) => ({
    vid_id: r.brigntcove_id,
    class_id: r.class_id,
    class_name: r.short_name,
    trainer_id: r.coach_id,
    time: timeObject(r.start_minutes),
    event_text: r.event_text,
    subscribed: r.subscribed ? 1 : 0,
  }));
}

/** The class category whose video id this is. */
export function categoryByVideoId(db: Database, videoId: string): number | undefined {
  return sql(db, 'SELECT id FROM class_categories WHERE brigntcove_id = ?').pluck().get(videoId) as
    number | undefined;
}

export function subscribe(db: Database, memberId: number, categoryId: number): void {
  sql(db, 'INSERT OR IGNORE INTO class_subscriptions (member_id, category_id) VALUES (?, ?)').run(
    memberId,
    categoryId,
  );
}

/** Ends a subscription by its id; false when the member has no such subscription. */
export function unsubscribeById(db: Database, memberId: number, subscriptionId: number): boolean {
  return (
    sql(db, 'DELETE FROM class_subscriptions WHERE opration_id = ? AND member_id = ?').run(
      subscriptionId,
      memberId,
    ).changes > 0
  );
}

export function unsubscribeCategory(db: Database, memberId: number, categoryId: number): void {
  sql(db, 'DELETE FROM class_subscriptions WHERE member_id = ? AND category_id = ?').run(
    memberId,
    categoryId,
  );
}

// Demo content for a fresh database (the area's seed).

export function addCategory(db: Database, name: string, videoId: string): void {
  sql(db, 'INSERT INTO class_categories (short_name, brigntcove_id) VALUES (?, ?)').run(name, videoId);
}

export function addTeaching(db: Database, coachId: number, categoryId: number, position: number): void {
  sql(db, 'INSERT INTO coach_classes (coach_id, category_id, position) VALUES (?, ?, ?)').run(
    coachId,
    categoryId,
    position,
  );
}

export function addLiveClass(
  db: Database,
  c: { categoryId: number; coachId: number; weekday: number; start: number; text: string },
): void {
  sql(
    db,
    'INSERT INTO live_classes (category_id, coach_id, weekday, start_minutes, event_text) VALUES (?, ?, ?, ?, ?)',
  ).run(c.categoryId, c.coachId, c.weekday, c.start, c.text);
}
