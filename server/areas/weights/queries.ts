// The member's weight check-ins and daily calorie log: what the two dashboard charts are drawn from.
import type { Database } from 'better-sqlite3';
import { addDays, parseSqlDate, sqlDate } from '../../dates.ts';
import { sql } from '../../statements.ts';

/** A check-in is due once the last one is this many days old. */
export const CHECK_IN_EVERY_DAYS = 7;
/** The weight chart shows the latest check-ins, at most this many. */
const WEIGHT_POINTS = 12;
/** The calorie chart covers this many days up to today. */
export const CALORIE_DAYS = 14;
export const NOT_ENOUGH_DATA = 'Not enough data';

const MIN_POUNDS = 50;
const MAX_POUNDS = 1000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5": the label of a day on the charts' time axis. */
export function dayLabel(date: string): string {
  const d = parseSqlDate(date);
  return d ? `${MONTHS[d.getMonth()]} ${d.getDate()}` : date;
}

const daysBefore = (date: string, days: number): string => {
  const d = parseSqlDate(date);
  return d ? sqlDate(addDays(d, -days)) : date;
};

/** Stores a check-in, one a day (a second one that day replaces the first). */
export function recordWeight(db: Database, memberId: number, date: string, pounds: number): void {
  sql(
    db,
    `INSERT INTO weight_check_ins (member_id, date, pounds) VALUES (?, ?, ?)
     ON CONFLICT (member_id, date) DO UPDATE SET pounds = excluded.pounds`,
  ).run(memberId, date, pounds);
}

/** The member's most recent weight in pounds, or null before the first check-in. */
export function latestWeight(db: Database, memberId: number): number | null {
  const row = sql(
    db,
    'SELECT pounds FROM weight_check_ins WHERE member_id = ? ORDER BY date DESC LIMIT 1',
  ).get(memberId) as { pounds: number } | undefined;
  return row ? row.pounds : null;
}

export function checkInDue(db: Database, memberId: number, today: string): boolean {
  const recent = sql(
    db,
    'SELECT 1 FROM weight_check_ins WHERE member_id = ? AND date > ? AND date <= ? LIMIT 1',
  ).get(memberId, daysBefore(today, CHECK_IN_EVERY_DAYS), today);
  return recent === undefined;
}

/** Pounds as the service stores them: a finite number in a plausible range, else the member's error text. */
export function readPounds(text: string | undefined): number | string {
  const typed = (text ?? '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(typed)) return 'Weight should be in lbs';
  const pounds = Number(typed);
  if (pounds < MIN_POUNDS || pounds > MAX_POUNDS) {
    return `Please enter a weight between ${MIN_POUNDS} and ${MAX_POUNDS} lbs`;
  }
  return Math.round(pounds * 10) / 10;
}

/** One decimal, as a numeric text the way the service's database hands numbers out. */
const decimalText = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

interface WeightChart {
  /** The first weight the member recorded; null before any. */
  base_weight: number | null;
  chart: { date: string; weight: string }[];
}

export function weightChart(db: Database, memberId: number): WeightChart {
  const first = sql(db, 'SELECT pounds FROM weight_check_ins WHERE member_id = ? ORDER BY date LIMIT 1').get(
    memberId,
  ) as { pounds: number } | undefined;
  const latest = sql(
    db,
    'SELECT date, pounds FROM weight_check_ins WHERE member_id = ? ORDER BY date DESC LIMIT ?',
  ).all(memberId, WEIGHT_POINTS) as { date: string; pounds: number }[];
  return {
    base_weight: first ? first.pounds : null,
    chart: latest.reverse().map((r) => ({ date: dayLabel(r.date), weight: decimalText(r.pounds) })),
  };
}

/** Adds eaten calories to the member's day (a completed meal, an added food). */
export function addCalories(db: Database, memberId: number, date: string, kcal: number): void {
  if (!Number.isFinite(kcal) || kcal <= 0) return;
  sql(
    db,
    `INSERT INTO calorie_log (member_id, date, kcal) VALUES (?, ?, ?)
     ON CONFLICT (member_id, date) DO UPDATE SET kcal = kcal + excluded.kcal`,
  ).run(memberId, date, kcal);
}

/** The logged days of the last two weeks in order, or the text the client shows when there are none. */
export function calorieChart(
  db: Database,
  memberId: number,
  today: string,
): { date: string; calories: number }[] | typeof NOT_ENOUGH_DATA {
  const rows = sql(
    db,
    'SELECT date, kcal FROM calorie_log WHERE member_id = ? AND date > ? AND date <= ? ORDER BY date',
  ).all(memberId, daysBefore(today, CALORIE_DAYS), today) as { date: string; kcal: number }[];
  if (rows.length === 0) return NOT_ENOUGH_DATA;
  return rows.map((r) => ({ date: dayLabel(r.date), calories: Math.round(r.kcal * 10) / 10 }));
}
