// The member's day in one list: the meals of the meal plan, the scheduled coach videos and the
// workouts the member put on the day themselves.
import type { Database } from 'better-sqlite3';
import { timeObject, type TimeObject } from '../../dates.ts';
import { dayMeals, mealItems, type FoodItem } from '../meal-plans/queries.ts';
import { joinDate } from '../members/queries.ts';
import { videosOn, videoWatched } from '../video-schedule/queries.ts';
import { sql } from '../../statements.ts';

export interface ScheduleItem {
  type: 'meal' | 'video' | 'workout';
  name: string;
  time: TimeObject;
  mark_completed: 0 | 1;
  items: FoodItem[];
  health_professional_name: string;
}

interface ScheduleOptions {
  /** Leave the videos out (the activity log shows today's videos above its days). */
  withoutVideos?: boolean;
}

interface DayWorkout {
  name: string;
  minutes: number;
  mark_completed: number;
}

/** Workouts the member put on a date (walks, rides, added classes), in the order of the day. */
function dayWorkouts(db: Database, memberId: number, date: string): DayWorkout[] {
  return sql(
    db,
    'SELECT name, minutes, mark_completed FROM day_workouts WHERE member_id = ? AND date = ? ORDER BY minutes, id',
  ).all(memberId, date) as DayWorkout[];
}

/** The member's day in the order of the day: meals, coach videos and own workouts. */
export function daySchedule(
  db: Database,
  memberId: number,
  date: string,
  options: ScheduleOptions = {},
): ScheduleItem[] {
  const items: { order: number; item: ScheduleItem }[] = [];
  for (const m of dayMeals(db, memberId, date)) {
    items.push({
      order: 0,
      item: {
        type: 'meal',
        name: m.name,
        time: timeObject(m.minutes),
        mark_completed: m.mark_completed ? 1 : 0,
        items: mealItems(db, m.id),
        health_professional_name: '',
      },
    });
  }
  const joined = joinDate(db, memberId);
  if (!options.withoutVideos && joined !== undefined && date >= joined) {
    for (const v of videosOn(db, date)) {
      items.push({
        order: 1,
        item: {
          type: 'video',
          name: v.name,
          time: timeObject(v.minutes),
          mark_completed: videoWatched(db, memberId, date, v.id) ? 1 : 0,
          items: [],
          health_professional_name: v.coach,
        },
      });
    }
  }
  for (const w of dayWorkouts(db, memberId, date)) {
    items.push({
      order: 2,
      item: {
        type: 'workout',
        name: w.name,
        time: timeObject(w.minutes),
        mark_completed: w.mark_completed ? 1 : 0,
        items: [],
        health_professional_name: '',
      },
    });
  }
  return items.sort((a, b) => a.item.time.stamp - b.item.time.stamp || a.order - b.order).map((e) => e.item);
}

// Demo content for a fresh database (the area's seed).

export function addEveningWalk(
  db: Database,
  memberId: number,
  date: string,
  minutes: number,
  done: 0 | 1,
): void {
  sql(
    db,
    "INSERT INTO day_workouts (member_id, date, name, minutes, mark_completed) VALUES (?, ?, 'Evening Walk', ?, ?)",
  ).run(memberId, date, minutes, done);
}
