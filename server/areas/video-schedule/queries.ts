/*
 * Reads and writes the weekly coach videos and the record of who watched them. The schedule is
 * stored per weekday while views are stored per date, so a caller first asks for a date's videos
 * and then uses their ids to check or add a view.
 */
import type { Database } from 'better-sqlite3';
import { parseSqlDate } from '../../dates.ts';
import { sql } from '../../statements.ts';

interface ScheduledVideo {
  id: number;
  minutes: number;
  name: string;
  coach: string;
}

/** The coach videos scheduled on a date's weekday, in the order of the day. */
export function videosOn(db: Database, date: string): ScheduledVideo[] {
  const day = parseSqlDate(date);
  if (!day) return [];
  // getDay counts Sunday as 0, matching the weekday column.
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
  // get answers undefined when no row fits, so any row at all means watched.
  return (
    sql(db, 'SELECT 1 FROM video_views WHERE member_id = ? AND date = ? AND scheduled_video_id = ?').get(
      memberId,
      date,
      scheduledVideoId,
    ) !== undefined
  );
}

// Demo content for a fresh database (the area's seed).

export function addScheduledVideo(
  db: Database,
  weekday: number,
  minutes: number,
  name: string,
  coachId: number,
): void {
  // The table rejects a weekday outside 0 to 6 or minutes outside 0 to 1439.
  sql(db, 'INSERT INTO scheduled_videos (weekday, minutes, name, coach_id) VALUES (?, ?, ?, ?)').run(
    weekday,
    minutes,
    name,
    coachId,
  );
}

export function addVideoView(
  db: Database,
  memberId: number,
  date: string,
  videoId: number,
  time: string,
): void {
  // A second view of the same video by a member on one date breaks the primary key and throws.
  sql(
    db,
    'INSERT INTO video_views (member_id, date, scheduled_video_id, watched_time) VALUES (?, ?, ?, ?)',
  ).run(memberId, date, videoId, time);
}
