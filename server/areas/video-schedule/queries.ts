import type { Database } from 'better-sqlite3';
import { parseSqlDate } from '../../dates.ts';
import { sql } from '../../statements.ts';

export interface ScheduledVideo {
  id: number;
  minutes: number;
  name: string;
  coach: string;
}

/** The coach videos scheduled on a date's weekday, in the order of the day. */
export function videosOn(db: Database, date: string): ScheduledVideo[] {
  const day = parseSqlDate(date);
  if (!day) return [];
  return sql(
    db,
    `SELECT v.id, v.minutes, v.name, c.firstname || ' ' || c.lastname AS coach
         FROM scheduled_videos v JOIN coaches c ON c.id = v.coach_id
        WHERE v.weekday = ? ORDER BY v.minutes, v.id`,
  ).all(day.getDay()) as ScheduledVideo[];
}

export function videoWatched(
  db: Database,
  memberId: number,
  date: string,
  scheduledVideoId: number,
): boolean {
  return (
    sql(db, 'SELECT 1 FROM video_views WHERE member_id = ? AND date = ? AND scheduled_video_id = ?').get(
      memberId,
      date,
      scheduledVideoId,
    ) !== undefined
  );
}
