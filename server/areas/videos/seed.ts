// Recorded coach videos: each coach has a few per class they teach. The clip and poster of a video
// are static files named after its video id under /media/videos/.
import type { Database } from 'better-sqlite3';
import { addCoachVideo } from './queries.ts';

/** Coach id, category id, title: in the order the videos list shows them. */
export const VIDEOS: readonly (readonly [number, number, string])[] = [
  [1, 1, 'Full Body Strength Basics'],
  [1, 1, 'Squat Depth and Form'],
  [1, 3, 'Kettlebell Power Circuit'],
  [1, 3, 'Twenty Minute Sprint Intervals'],
  [2, 2, 'Morning Flow for Stiff Backs'],
  [2, 2, 'Hip Openers and Breathing'],
  [3, 3, 'Tabata Burner'],
  [3, 3, 'Low Impact HIIT'],
  [3, 5, 'Latin Cardio Party'],
  [3, 5, 'Dance Cardio Cool Down'],
  [4, 4, 'Pilates Core Foundations'],
  [4, 4, 'Reformer-Free Pilates at Home'],
  [4, 2, 'Restorative Yoga After Injury'],
  [4, 2, 'Gentle Yoga for Beginners'],
];

/** The service's id of the nth video (1-based): 13 digits, like the live classes' ids. */
export const videoId = (n: number): string => `59010000${String(n).padStart(5, '0')}`;

export function seedVideos(db: Database): void {
  VIDEOS.forEach(([coachId, categoryId, name], i) =>
    addCoachVideo(db, coachId, categoryId, videoId(i + 1), name),
  );
}
