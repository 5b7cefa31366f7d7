// A weight check-in also sets the member's current weight (My Plan, BMI, BMR), which the workouts
// area keeps in the member's profile: the latest check-in is the current weight.
import type { Database } from 'better-sqlite3';
import { latestWeight, recordWeight } from '../areas/weights/queries.ts';
import { setCurrentWeight } from '../areas/workouts/queries.ts';

export function checkIn(db: Database, memberId: number, date: string, pounds: number): void {
  db.transaction(() => {
    recordWeight(db, memberId, date, pounds);
    const latest = latestWeight(db, memberId);
    if (latest !== null) setCurrentWeight(db, memberId, latest);
  })();
}
