// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addCalories, dayLabel, NOT_ENOUGH_DATA } from './queries.ts';
import { memberNow, shiftDate } from '../../dates.ts';
import { demoMemberService, localOffset } from '../../test-app.ts';

const service = demoMemberService();
const { ask } = service;

/**
 * The member's date is worked out afresh at each call, with the same memberNow the routes use, so
 * the expected day follows the member's offset and not the server's zone.
 */
const today = () => memberNow({ offset: localOffset() }, new Date()).date;

describe('weight check-ins', () => {
  it('is due on a fresh start (the last check-in over a week old), and not within a week of one', async () => {
    // The seed's check-ins fall 30, 26, 23, 19, 16, 12 and 9 days ago, so the newest lies outside
    // the seven-day window and a check-in is due.
    expect(await ask('dashboard/check_weight_ins')).toEqual({
      responce_type: 'success',
      data: { success: 1 },
    });
    // Three days before the member's today (the envelope's zone, which need not be the service's).
    service
      .app()
      .db.prepare(
        'UPDATE weight_check_ins SET date = ? WHERE date = (SELECT max(date) FROM weight_check_ins)',
      )
      .run(shiftDate(today(), -3));
    // Three days old is inside the window, so the same question now answers 0.
    expect(await ask('dashboard/check_weight_ins')).toEqual({
      responce_type: 'success',
      data: { success: 0 },
    });
  });

  it('makes the latest check-in the current weight that the body figures use', async () => {
    // Asks again on each call, so the figures can be compared before and after the check-in below.
    const figures = async () =>
      ((await ask('dashboard/points', { type: 'day' })).data as { bmr_bmi: { weight: number; BMI: number } })
        .bmr_bmi;
    // The chart gives weights as one-decimal text while the figures give a number, hence the
    // toFixed(1) in the comparison.
    const chart = (await ask('charts/weight_chart')).data as { chart: { weight: string }[] };
    // Seeded: the body figures agree with the chart's last point.
    expect((await figures()).weight.toFixed(1)).toBe(chart.chart.at(-1)?.weight);
    await ask('dashboard/weight_check_in', { check_in: '170' });
    // 66 inches tall: 703 * 170 / 66^2.
    expect(await figures()).toMatchObject({ weight: 170, BMI: 27.4 });
  });

  it('stores a check-in as today’s point of the weight chart, once per day', async () => {
    const before = (await ask('charts/weight_chart')).data as { base_weight: number; chart: unknown[] };
    // Seven seeded check-ins are on the chart, which also leaves room below its limit of twelve
    // for the one added here.
    expect(before.chart.length).toBeGreaterThan(5);

    // Both check-ins land on the same member and date, so the second overwrites the first: 180.7
    // has to be the last point, and 181.5 must leave no trace.
    expect((await ask('dashboard/weight_check_in', { check_in: '181.5' })).responce_type).toBe('success');
    expect((await ask('dashboard/weight_check_in', { check_in: '180.7' })).responce_type).toBe('success');
    const after = (await ask('charts/weight_chart')).data as typeof before;
    // The base is the earliest check-in by date, so a new one for today must not move it.
    expect(after.base_weight).toBe(before.base_weight);
    expect(after.chart.at(-1)).toEqual({ date: dayLabel(today()), weight: '180.7' });
    // Two posts add one point, 7 to 8; the cap of 12 matters only for a longer history.
    expect(after.chart.length).toBe(Math.min(before.chart.length + 1, 12));
    expect(await ask('dashboard/check_weight_ins')).toEqual({
      responce_type: 'success',
      data: { success: 0 },
    });
  });

  it('makes the checked-in weight the one the points report', async () => {
    await ask('dashboard/weight_check_in', { check_in: '175' });
    const day = (await ask('dashboard/points', { type: 'day' })).data as { bmr_bmi: { weight: number } };
    expect(day.bmr_bmi.weight).toBe(175);
  });

  // The first three fail the number pattern: "1e3" is refused although Number would read it as
  // 1000, because exponents are not accepted. The last two are well-formed numbers outside 50 to
  // 1000; the minus sign passes the pattern so that "-180" gets the range message.
  it.each([
    ['12abc', 'Weight should be in lbs'],
    ['', 'Weight should be in lbs'],
    ['1e3', 'Weight should be in lbs'],
    ['12', 'Please enter a weight between 50 and 1000 lbs'],
    ['-180', 'Please enter a weight between 50 and 1000 lbs'],
  ])('refuses %o with "%s" and stores nothing', async (typed, message) => {
    // Counts the rows of all members, so a row stored under a wrong member would show up too.
    const count = () =>
      (service.app().db.prepare('SELECT count(*) AS n FROM weight_check_ins').get() as { n: number }).n;
    const before = count();
    expect(await ask('dashboard/weight_check_in', { check_in: typed })).toEqual({
      responce_type: 'error',
      data: message,
    });
    expect(count()).toBe(before);
  });

  it('reads the day from the offset the member sends', () => {
    // 02:30 UTC is 21:30 of the previous day at offset -5, and 08:00 of the same day at 5.5, which
    // also covers an offset with half an hour.
    const now = new Date('2026-03-01T02:30:00Z');
    expect(memberNow({ offset: '-5' }, now).date).toBe('2026-02-28');
    expect(memberNow({ offset: '5.5' }, now).date).toBe('2026-03-01');
  });
});

describe('charts', () => {
  it('gives the weight chart oldest first with numeric weights and the first weight as base', async () => {
    const { data } = await ask('charts/weight_chart');
    const { base_weight, chart } = data as { base_weight: number; chart: { date: string; weight: string }[] };
    // First point and base agree only while the whole history fits on the chart; past twelve
    // check-ins the oldest point drops off but the base stays.
    expect(chart[0]?.weight).toBe(base_weight.toFixed(1));
    for (const point of chart) {
      expect(point.date).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
      expect(Number(point.weight)).toBeGreaterThan(150);
    }
  });

  it('sums the calories of a day and answers "Not enough data" for a member without a log', async () => {
    const { data } = await ask('charts/calorie_chart');
    const points = data as { date: string; calories: number }[];
    expect(points.length).toBeGreaterThan(7);
    // The seed logs calories from 13 days ago to yesterday, so today starts empty and the sum
    // below comes from this test alone.
    expect(points.some((p) => p.date === dayLabel(today()))).toBe(false);

    // The second call adds to the day's row instead of replacing it: 450.5 + 600 = 1050.5.
    addCalories(service.app().db, service.memberId(), today(), 450.5);
    addCalories(service.app().db, service.memberId(), today(), 600);
    const withToday = (await ask('charts/calorie_chart')).data as typeof points;
    expect(withToday.at(-1)).toEqual({ date: dayLabel(today()), calories: 1050.5 });

    service.app().db.prepare('DELETE FROM calorie_log').run();
    // With no rows in the window the data is the text itself, not an empty array.
    expect((await ask('charts/calorie_chart')).data).toBe(NOT_ENOUGH_DATA);
  });
});
