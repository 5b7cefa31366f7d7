// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { blockedUntil, DAY, HOUR, MINUTE, takeAttempt, tryAgain } from './attempts.ts';
import { testApp } from './test-app.ts';

let app: FastifyInstance;
afterEach(() => app.close());

describe('counted attempts', () => {
  const at = Date.parse('2026-06-01T12:00:00Z');
  // The minute fills first, at two, which leaves the day one place when the minute refuses.
  const minute = { kind: 'm', max: 2, ms: MINUTE };
  const day = { kind: 'd', max: 3, ms: DAY };

  it('fills its windows, counts in none once one is full, and opens a window when it has run out', () => {
    app = testApp();
    const take = (now: number, subject = 'member:1') => takeAttempt(app.db, subject, [minute, day], now);
    // The minute runs from the first attempt, not the latest, so the third is refused until at +
    // MINUTE.
    expect([take(at), take(at + 1000), take(at + 2000)]).toEqual([null, null, at + MINUTE]);
    // Someone else's attempts are their own.
    expect(take(at + 2000, 'member:2')).toBeNull();
    // The refused attempt was not counted in the day: one more fits after the minute.
    expect(take(at + MINUTE)).toBeNull();
    // The day now holds three, two from the start and one after the minute, so it refuses although
    // the minute has room.
    expect(take(at + MINUTE + 1)).toBe(at + DAY);
    expect(blockedUntil(app.db, 'member:1', [minute], at + MINUTE + 1)).toBeNull();
    // A window is over at exactly its length: its end must be later than now to still count.
    expect(take(at + DAY)).toBeNull();
  });

  it.each([
    [1, 'Please try again in a minute.'],
    [MINUTE, 'Please try again in a minute.'],
    [MINUTE + 1, 'Please try again in 2 minutes.'],
    [59 * MINUTE, 'Please try again in 59 minutes.'],
    [HOUR, 'Please try again in an hour.'],
    [HOUR + MINUTE, 'Please try again in 2 hours.'],
    [DAY, 'Please try again in 24 hours.'],
  ])('says when to try again %i ms on', (ms, text) => {
    // Only the difference matters. Rounding up happens twice: 61 minutes are more than one hour,
    // so they read as 2 hours.
    expect(tryAgain(1000 + ms, 1000)).toBe(text);
  });
});

describe('limits when the clock goes back', () => {
  const at = Date.parse('2026-06-01T12:00:00Z');
  const YEAR = 365 * DAY;

  it.each([
    ['a minute', { kind: 'm', max: 1, ms: MINUTE }, 'Please try again in a minute.'],
    ['a day', { kind: 'd', max: 1, ms: DAY }, 'Please try again in 24 hours.'],
  ])('holds a full window of %s for its length at most, from the jump', (_label, w, text) => {
    app = testApp();
    expect(takeAttempt(app.db, 'member:1', [w], at)).toBeNull();
    // The stored start now lies a year ahead; unless moved back, it would keep the window full for
    // that year too.
    const back = at - YEAR;
    // Full: refused, but never for longer than the window.
    const until = takeAttempt(app.db, 'member:1', [w], back);
    expect(until).toBe(back + w.ms);
    expect(tryAgain(until ?? 0, back)).toBe(text);
    // The refusal saved the start as the moment of the jump, so asking again a millisecond later
    // does not push the end further.
    expect(blockedUntil(app.db, 'member:1', [w], back + 1)).toBe(back + w.ms);
    // Once the window has run from the jump, it opens again.
    expect(takeAttempt(app.db, 'member:1', [w], back + w.ms)).toBeNull();
  });
});
