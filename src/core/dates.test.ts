/*
 * Holds the date texts of dates.ts to tables of inputs and expected results: day steps, clock
 * text, formatter patterns and the parts of a time object. Cases that depend on the present moment
 * set a fake clock first, and the hook after each case restores the real one. Moments are built
 * from local parts, so the expectations do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { current_time, dP, dP2, get_previous_date, timeParts, tomorrow_date } from './dates.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('calendar steps', () => {
  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
    // The spring-forward day in New York is 23 hours long and still one day.
    ['2024-03-11', '2024-03-10'],
    ['2024-11-04', '2024-11-03'],
  ])('the day before %s is %s', (date, previous) => {
    expect(get_previous_date(date)).toBe(previous);
  });

  // 2024-02-31 has the right shape, but Date rolls it to 2 March, so the month no longer matches
  // and parsing gives null. The empty text already fails the pattern.
  it('gives no date for a text that is not one', () => {
    expect(get_previous_date('2024-02-31')).toBe('');
    expect(get_previous_date('')).toBe('');
  });

  it('steps from 31 December into the next year', () => {
    vi.useFakeTimers();
    // Months count from zero, so 11 is December. Stepping asks for 32 December, which Date carries
    // over to 1 January.
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59));
    expect(tomorrow_date()).toBe('2025-01-01');
  });
});

describe('current time', () => {
  it.each([
    [new Date(2024, 5, 1, 9, 5, 0), '09:05:00'],
    [new Date(2024, 5, 1, 21, 5, 7), '21:05:07'],
  ])('at %s writes %s', (now, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(current_time()).toBe(text);
  });
});

describe('formatter patterns', () => {
  // 11, 12 and 13 take "th" although 1, 2 and 3 do not, while 22 and 23 follow their last digit
  // again.
  it.each([
    ['2024-03-01', 'yyyy-MM-dd', '2024-03-01'],
    ['2024-03-01', 'MMMM D', 'March 1st'],
    ['2024-03-02', 'MMM D', 'Mar 2nd'],
    ['2024-03-03', 'D MMM', '3rd Mar'],
    ['2024-03-11', 'MMMM D', 'March 11th'],
    ['2024-03-12', 'MMMM D', 'March 12th'],
    ['2024-03-13', 'MMMM D', 'March 13th'],
    ['2024-03-22', 'MMMM D', 'March 22nd'],
    ['2024-03-23', 'D', '23rd'],
    ['2024-03-31', 'D', '31st'],
    ['2024-09-03', 'MMM', 'Sep'],
    ['2024-12-31', 'E', 'Tue'],
    ['2024-03-05 23:30:00', 'MMMM D', 'March 5th'],
    ['not a date', 'MMMM D', ''],
  ])('%s with "%s" writes %s', (date, pattern, text) => {
    expect(dP2(date, pattern)).toBe(text);
  });

  // The hour is taken modulo 12 and a zero is written as 12: 0 and 12 both give 12, and 15 gives
  // 03.
  it.each([
    [new Date(2024, 0, 1, 0, 15), '12:15 AM'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2024, 0, 1, 15, 5), '03:05 PM'],
    [new Date(2024, 0, 1, 11, 59), '11:59 AM'],
  ])('"hh:mm a" at %s writes %s', (now, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(dP('hh:mm a')).toBe(text);
  });
});

describe('display form of a time object', () => {
  // Padding applies to a one-character hour alone. Null and objects become empty text, and the
  // number 3 becomes "3".
  it.each([
    [
      { hour: '7', minutes: '30', period: 'PM' },
      { hour: '07', minutes: '30', period: 'PM' },
    ],
    [
      { hour: '11', minutes: '05', period: 'am' },
      { hour: '11', minutes: '05', period: 'am' },
    ],
    [
      { hour: '07', minutes: '00', period: 'AM' },
      { hour: '07', minutes: '00', period: 'AM' },
    ],
    [
      { hour: null, minutes: {}, period: 3 },
      { hour: '', minutes: '', period: '3' },
    ],
  ])('%o shows as %o', (time, parts) => {
    expect(timeParts(time)).toEqual(parts);
  });
});
