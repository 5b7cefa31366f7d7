// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../../test-app.ts';
import { liveEventsOn } from './queries.ts';

let app: FastifyInstance | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before it had an app.
  await app?.close();
  app = undefined;
});

describe('live classes', () => {
  it('gives every day its classes in the order of the day, with the member subscription', () => {
    const { db } = (app = testApp());
    // A Sunday, a Monday and a Saturday, so both ends of the 0 to 6 weekday range are read.
    for (const date of ['2026-12-20', '2026-12-21', '2026-12-26']) {
      const events = liveEventsOn(db, 1, date);
      expect(events.length).toBeGreaterThan(0);
      const stamps = events.map((e) => e.time.stamp);
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    }
    // Three days need not show every class, so the expected names are narrowed to those that
    // occur.
    const all = ['2026-12-20', '2026-12-21', '2026-12-22'].flatMap((d) => liveEventsOn(db, 1, d));
    // The demo member subscribes to Strength and Yoga only.
    expect(new Set(all.filter((e) => e.subscribed === 1).map((e) => e.class_name))).toEqual(
      new Set(['Strength', 'Yoga'].filter((n) => all.some((e) => e.class_name === n))),
    );
    expect(all.some((e) => e.subscribed === 0)).toBe(true);
  });

  it('writes times on the 12-hour clock', () => {
    app = testApp();
    const [first] = liveEventsOn(app.db, 1, '2026-12-21');
    // 420 is 7 * 60, the minutes since midnight.
    expect(first?.time).toEqual({ hour: '7', minutes: '00', period: 'AM', stamp: 420 });
  });

  it('has none for a text that is no date', () => {
    app = testApp();
    // Has the right shape, but February has no such day; it must not roll over into March.
    expect(liveEventsOn(app.db, 1, '2026-02-30')).toEqual([]);
    expect(liveEventsOn(app.db, 1, "1' OR 1=1")).toEqual([]);
  });
});
