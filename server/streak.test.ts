// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { daysFrom } from './dates.ts';
import { streak } from './streak.ts';

const today = '2026-12-23';
/** A reader from a function of days back from today. */
const reader = (value: (back: number) => number | null) => {
  const chunks: string[] = [];
  const read = (from: string, to: string) => {
    chunks.push(`${from}..${to}`);
    return (date: string) => value(daysFrom(date, today));
  };
  return { read, chunks };
};

describe('streak', () => {
  it.each([
    ['stops at the first missed day', (back: number) => (back === 3 ? 0 : 1), 3],
    ['lets today still come', (back: number) => (back === 0 ? 0 : back === 5 ? 0 : 1), 4],
    ['stops where nothing was planned', (back: number) => (back > 9 ? null : 2), 10],
    ['runs on across chunks, back to the start of the plan', (back: number) => (back >= 100 ? null : 1), 100],
  ])('%s', (_label, value, expected) => {
    const { read, chunks } = reader(value);
    expect(streak(today, read)).toBe(expected);
    // Read a chunk at a time, not day by day.
    expect(chunks.length).toBeLessThanOrEqual(Math.ceil((expected + 1) / 35));
  });
});
