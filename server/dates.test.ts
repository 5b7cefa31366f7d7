// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { datesBetween, daysFrom } from './dates.ts';
import { readDate, readId, readTime } from './fields.ts';

describe('datesBetween', () => {
  it('walks calendar days across a year end and a DST change, and none backwards', () => {
    expect(datesBetween('2026-12-30', '2027-01-02')).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
    // In a zone that moves its clocks on 2026-03-08, as most of the US does, the two noons are 47
    // hours apart. 47 / 24 rounds to 2 days, and the inclusive list still holds 3 dates.
    expect(datesBetween('2026-03-07', '2026-03-09')).toHaveLength(3);
    expect(datesBetween('2026-01-02', '2026-01-01')).toEqual([]);
    expect(daysFrom('2026-03-01', '2026-04-01')).toBe(31);
  });

  it('refuses a run of days no caller needs instead of walking it', () => {
    // Both ends are years that parseSqlDate accepts, so the range gets past the empty-list exit
    // and reaches the length check: over 109,000 days against a limit of 3660.
    expect(() => datesBetween('1900-01-01', '2199-12-31')).toThrow(RangeError);
  });
});

describe('field readers', () => {
  it.each([
    ['2026-02-28', undefined, '2026-02-28'],
    [' 2028-02-29 ', undefined, '2028-02-29'],
    ['2026-02-29', undefined, null],
    ['9999-12-31', undefined, null],
    ['1899-12-31', undefined, null],
    ['2026-1-5', undefined, null],
    ['2026-06-01', { from: '2026-01-01', to: '2026-05-31' }, null],
    ['2026-05-31', { from: '2026-01-01', to: '2026-05-31' }, '2026-05-31'],
  ])('readDate(%j, %j) is %j', (text, range, expected) => {
    // 2026-02-29 rolls over to March 1 inside Date, so its formatted text no longer equals the
    // input and the answer is null.
    expect(readDate(text, range)).toBe(expected);
  });

  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['5.0', null],
    ['1234567890123', null],
    [undefined, null],
  ])('readId(%j) is %j', (text, expected) => {
    // Number() would read "1e3" and "5.0" as whole numbers, but the digits-only pattern refuses
    // them first.
    expect(readId(text)).toBe(expected);
  });

  it.each([
    ['07:05:09', '07:05:09'],
    ['23:59:59', '23:59:59'],
    ['24:00:00', null],
    ['12:60:00', null],
    ['7:05:09', null],
  ])('readTime(%j) is %j', (text, expected) => {
    expect(readTime(text)).toBe(expected);
  });
});
