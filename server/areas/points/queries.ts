// Grades from what the member did: the plan's exercises and the meal plan's food items, by day and by week.
// Every completion (exercises, meals, single food items) is read from the database, so any route that
// stores one changes the grades without further work.
import type { Database } from 'better-sqlite3';
import { daysFrom, datesBetween, mondayOf, parseSqlDate, shiftDate } from '../../dates.ts';
import { mealTallies } from '../meal-plans/queries.ts';
import { cyclePosition, exerciseTallies, memberProfile, planOf, REST } from '../workouts/queries.ts';

interface Tally {
  exercises: number;
  exercisesDone: number;
  /** Every day of the range was a rest day of the plan. */
  rest: boolean;
  items: number;
  itemsEaten: number;
}

/** The range's figures, read in one query per kind rather than day by day. */
function tally(db: Database, memberId: number, from: string, to: string, today: string): Tally {
  const out: Tally = { exercises: 0, exercisesDone: 0, rest: true, items: 0, itemsEaten: 0 };
  const plan = planOf(db, memberId);
  const workouts = plan ? exerciseTallies(db, memberId, plan, from, to, today) : new Map<string, never>();
  const meals = mealTallies(db, memberId, from, to);
  for (const date of datesBetween(from, to)) {
    if (!plan || cyclePosition(plan, date) !== REST) out.rest = false;
    const w = workouts.get(date);
    out.exercises += w?.exercises ?? 0;
    out.exercisesDone += w?.done ?? 0;
    const m = meals.get(date);
    out.items += m?.items ?? 0;
    out.itemsEaten += m?.eaten ?? 0;
  }
  return out;
}

/** Whole percent: the mean of the workout share and the food share, of the parts that had anything planned. */
function percentage(t: Tally): number {
  const shares: number[] = [];
  if (t.exercises > 0) shares.push(t.exercisesDone / t.exercises);
  if (t.items > 0) shares.push(t.itemsEaten / t.items);
  if (shares.length === 0) return 0;
  return Math.round((100 * shares.reduce((a, b) => a + b, 0)) / shares.length);
}

const LETTERS: readonly [number, string][] = [
  [97, 'A+'],
  [93, 'A'],
  [90, 'A-'],
  [87, 'B+'],
  [83, 'B'],
  [80, 'B-'],
  [77, 'C+'],
  [73, 'C'],
  [70, 'C-'],
  [67, 'D+'],
  [63, 'D'],
  [60, 'D-'],
];

function letter(percent: number): string {
  if (percent <= 0) return 'NA';
  return LETTERS.find(([min]) => percent >= min)?.[1] ?? 'F';
}

interface Points {
  all_grade: { percentage: string; grade: string };
  workouts_grades: { is_rest: 0 | 1; workout_item_on_track: number; workout_item_total: number };
  meal_grades: { food_item_on_track: number; food_item_total: number };
}

export function points(db: Database, memberId: number, from: string, to: string, today: string): Points {
  const t = tally(db, memberId, from, to, today);
  const p = percentage(t);
  return {
    all_grade: { percentage: `${p}%`, grade: letter(p) },
    workouts_grades: {
      is_rest: t.rest ? 1 : 0,
      workout_item_on_track: t.exercisesDone,
      workout_item_total: t.exercises,
    },
    meal_grades: { food_item_on_track: t.itemsEaten, food_item_total: t.items },
  };
}

/** Monday to Sunday of the week before the one the date falls in. */
export function lastWeek(date: string): { from: string; to: string } {
  const monday = mondayOf(date);
  return { from: shiftDate(monday, -7), to: shiftDate(monday, -1) };
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

function label(date: string): string {
  const d = parseSqlDate(date);
  return d ? `${MONTHS[d.getMonth()]} ${d.getDate()}` : date;
}

/** The weeks before the current one, newest first, back to the week the member's plan began (at most `weeks`). */
export function history(db: Database, memberId: number, today: string, weeks = 4): Record<string, Points> {
  const out: Record<string, Points> = {};
  const began = planOf(db, memberId)?.starts_on ?? today;
  let { from, to } = lastWeek(today);
  for (let i = 0; i < weeks && daysFrom(began, to) >= 0; i += 1) {
    out[`${label(from)} - ${label(to)}`] = points(db, memberId, from, to, today);
    from = shiftDate(from, -7);
    to = shiftDate(to, -7);
  }
  return out;
}

/** BMR (Mifflin-St Jeor) and BMI from the member's body figures; empty figures when there are none. */
export function bodyFigures(
  db: Database,
  memberId: number,
  today: string,
): { BMR: number | string; BMI: number | string; weight: number | string } {
  const p = memberProfile(db, memberId);
  if (!p || p.weight_lbs === null || !(p.height_in > 0))
    return { BMR: '', BMI: '', weight: p?.weight_lbs ?? '' };
  const kg = p.weight_lbs * 0.45359237;
  const cm = p.height_in * 2.54;
  const age = Math.floor(daysFrom(p.birth_date, today) / 365.25);
  const bmr = 10 * kg + 6.25 * cm - 5 * age + (p.sex === 'male' ? 5 : -161);
  const bmi = (703 * p.weight_lbs) / (p.height_in * p.height_in);
  return { BMR: Math.round(bmr), BMI: Math.round(bmi * 10) / 10, weight: p.weight_lbs };
}
