/*
 * Lists the coach videos in the form sent to clients and adds new ones for the seed. Rows come out
 * by ascending id, so the order of adding decides the order of the list.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

interface VideoRecord {
  trainer_id: number;
  class_id: number;
  brightcove_id: string;
  thumbnail_url: string;
  name: string;
  class_name: string;
}

/** Every coach's videos, in the order they were published. */
export function allVideos(db: Database): VideoRecord[] {
  const rows = db
    .prepare(
      `SELECT v.coach_id, v.category_id, v.video_id, v.name, c.short_name
         FROM coach_videos v JOIN class_categories c ON c.id = v.category_id
        ORDER BY v.id`,
    )
    .all() as { coach_id: number; category_id: number; video_id: string; name: string; short_name: string }[];
  // Renames the columns to the field names of the answer and builds the poster's path from the
  // video id, so a poster file has to carry that id as its name.
  return rows.map((r) => ({
    trainer_id: r.coach_id,
    class_id: r.category_id,
    brightcove_id: r.video_id,
    thumbnail_url: `/media/videos/${r.video_id}.svg`,
    name: r.name,
    class_name: r.short_name,
  }));
}

// Demo content for a fresh database (the area's seed).

export function addCoachVideo(
  db: Database,
  coachId: number,
  categoryId: number,
  videoId: string,
  name: string,
): void {
  sql(db, 'INSERT INTO coach_videos (coach_id, category_id, video_id, name) VALUES (?, ?, ?, ?)').run(
    coachId,
    categoryId,
    videoId,
    name,
  );
}
