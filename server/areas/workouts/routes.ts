import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import {
  cyclePosition,
  dayExercises,
  planDayOn,
  planDays,
  planOf,
  REST,
  WEEKDAYS,
  workoutTime,
  exerciseTallies,
  markExercise,
  memberPlanDay,
  isGoal,
  type MemberPlan,
} from './queries.ts';
import { memberNow, parseSqlDate, shiftDate } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { choice, readDate, readId, readTime, withFields } from '../../fields.ts';
import { wholeAddress } from '../../public-address.ts';
import { streak } from '../../streak.ts';
import { changeGoal } from '../../use-cases/goal-sheet.ts';

/** The Workout page lists the plan's days from a few days back to a few days ahead. */
const DAYS_BACK = 3;
const DAYS_AHEAD = 4;
/** The chain shows the last week, today included. */
const TRACK_DAYS = 7;
export const UNKNOWN_GOAL = 'Please choose one of the goals offered.';
export const NO_PLAN = 'You have no workout plan yet.';

/** 1 done, 0 missed, 2 a rest day (it keeps the chain); null before the plan began. */
function trackValues(
  db: Database,
  memberId: number,
  plan: MemberPlan,
  from: string,
  to: string,
  today: string,
): (date: string) => 0 | 1 | 2 | null {
  const tallies = exerciseTallies(db, memberId, plan, from, to, today);
  return (date) => {
    const position = cyclePosition(plan, date);
    if (position === null) return null;
    if (position === REST) return 2;
    const t = tallies.get(date);
    return t && t.exercises > 0 && t.done === t.exercises ? 1 : 0;
  };
}

export function workoutsRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/get_exercise_plan_and_place', ({ db, userId }) => {
    const plan = planOf(db, userId);
    if (!plan) return fail('No Record Found!');
    return ok({ exercise_level: plan.level_name, current_goal: plan.goal, place: plan.place });
  });

  appRoute(app, 'workout/get_workout_and_exercises', ({ db, settings, userId, body, request }) => {
    const plan = planOf(db, userId);
    if (!plan) return fail('No Plan Assigned!');
    const today = memberNow(body, settings.clock()).date;
    const workouts: Record<string, unknown> = {};
    for (const day of planDays(
      db,
      userId,
      plan,
      shiftDate(today, -DAYS_BACK),
      shiftDate(today, DAYS_AHEAD),
      today,
    )) {
      const exercises = dayExercises(db, day.id);
      workouts[day.date] = {
        weekday: WEEKDAYS[parseSqlDate(day.date)?.getDay() ?? 0],
        lvl_id: day.id,
        lvl_name: day.name,
        lvl_mark_complete: exercises.length > 0 && exercises.every((e) => e.done) ? 1 : 0,
        total_time: `${day.minutes} min`,
        total_exercise: exercises.length,
        rpt_num: day.rpt_num,
        exercises: exercises.map((e) => ({
          id: e.id,
          level_id: day.id,
          exercise: e.name,
          image: wholeAddress(request, e.image),
          mark_complete: e.done ? 1 : 0,
          duration: e.duration,
          duration_type: e.duration_type,
        })),
      };
    }
    return ok({ workouts, current_level: plan.level_name });
  });

  appRoute(app, 'workout/rows_track', ({ db, settings, userId, body }) => {
    const plan = planOf(db, userId);
    if (!plan) return fail('No Record Found');
    const today = memberNow(body, settings.clock()).date;
    const on_track: Record<string, number> = {};
    const week = trackValues(db, userId, plan, shiftDate(today, 1 - TRACK_DAYS), today, today);
    for (let back = TRACK_DAYS - 1; back >= 0; back -= 1) {
      const date = shiftDate(today, -back);
      const value = week(date);
      if (value !== null) on_track[date] = value;
    }
    // The run of days on track (done or resting: a rest day is drawn on track, so it counts) up to
    // yesterday, and today once it is done.
    const days_in_row = streak(today, (from, to) => trackValues(db, userId, plan, from, to, today));
    return ok({ days_in_row, on_track });
  });

  // The plan's workout of a date, with each exercise done or not, keyed by the workout's name.
  appRoute(app, 'workout/get_mark_completed_workout/oal/:date', ({ db, settings, userId, body, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail('Please choose a valid date.');
    const plan = planOf(db, userId);
    const day = plan ? planDayOn(db, userId, date, memberNow(body, settings.clock()).date) : undefined;
    if (!plan || !day) return ok('');
    const exercises = dayExercises(db, day.id);
    return ok({
      [day.name]: {
        workout_id: day.id,
        time: workoutTime(plan),
        exercises: exercises.map((e) => ({ id: e.id, exercise: e.name, mark_completed: e.done ? 1 : 0 })),
      },
    });
  });

  appRoute(
    app,
    'workout/level_exercise_mark_complete',
    withFields(
      { level_id: readId, exercise_id: readId, date: choice, time: readTime },
      ({ db, settings, userId, body }, { level_id: planDayId, exercise_id: exerciseId, ...marked }) => {
        const day = planDayId === null ? undefined : memberPlanDay(db, userId, planDayId);
        if (!day || !dayExercises(db, day.id).some((e) => e.id === exerciseId)) {
          return fail('This exercise could not be found.');
        }
        const now = memberNow(body, settings.clock());
        if (day.date > now.date) return fail('You cannot mark future workout.');
        // The day and time of marking come from the phone; a malformed one falls back to the phone's clock.
        const date = readDate(marked.date, { from: day.date, to: shiftDate(now.date, 1) }) ?? now.date;
        const time = marked.time ?? now.time;
        markExercise(db, day.id, exerciseId as number, date, time);
        return ok('Exercise marked as completed');
      },
    ),
  );

  appRoute(
    app,
    'auth/update_goal',
    withFields({ goal: choice }, ({ db, settings, userId, body }, fields) => {
      const goal = typeof fields.goal === 'string' && isGoal(fields.goal) ? fields.goal : undefined;
      if (!goal) return fail(UNKNOWN_GOAL);
      // The goal sheet holds the goal too, and the goal decides the meal plan, as at sign-up.
      const changed = changeGoal(db, userId, goal, memberNow(body, settings.clock()).date);
      if (!changed) return fail(NO_PLAN);
      return ok('Your goal has been updated.');
    }),
  );
}
