import type { Database } from 'better-sqlite3';
import { classesArea } from './areas/classes.ts';
import { messagesArea } from './areas/messages.ts';
import { videosArea } from './areas/videos.ts';
import { scheduleArea } from './areas/schedule.ts';
import { workoutsArea } from './areas/workouts.ts';
import { foodsArea } from './areas/foods.ts';
import { weightsArea } from './areas/weights.ts';
import { onboardingArea } from './areas/onboarding.ts';
import type { Settings } from './config.ts';

/**
 * What one area of the service (dashboard, workouts, nutrition, ...) adds to the database.
 * An area lives in its own module and is switched on by adding it to `areas` below;
 * its requests go in `routes/<area>.ts`, listed in `app.ts`.
 */
export interface Area {
  /** `CREATE TABLE IF NOT EXISTS ...` statements, run at every start. */
  schema: string;
  /** Fills the area's tables on a fresh database; runs after the demo member exists. */
  seed?: (db: Database, ctx: SeedContext) => void;
}

export interface SeedContext {
  settings: Settings;
  /** The moment of seeding: seed content is dated relative to it (past and coming days). */
  now: Date;
  /** Id of the demo member, the owner of all seeded personal data. */
  memberId: number;
}

// Order matters: an area's schema and seed may refer to tables of the areas before it.
export const areas: Area[] = [
  classesArea,
  videosArea,
  messagesArea,
  workoutsArea,
  scheduleArea,
  weightsArea,
  foodsArea,
  onboardingArea,
];
