// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { clockFrom, parseInstant } from './clock.ts';
import { loadSettings } from './config.ts';
import { login, post, testApp } from './test-app.ts';

describe('parseInstant', () => {
  it.each([
    ['2026-05-13T10:30', new Date(2026, 4, 13, 10, 30)],
    ['2026-05-13T10:30:15', new Date(2026, 4, 13, 10, 30, 15)],
    ['2028-02-29T23:59:59', new Date(2028, 1, 29, 23, 59, 59)],
    ['2026-05-13T10:30:00Z', new Date(Date.UTC(2026, 4, 13, 10, 30))],
    ['2026-05-13T10:30:00-10:00', new Date(Date.UTC(2026, 4, 13, 20, 30))],
  ])('reads %s', (text, expected) => {
    expect(parseInstant(text)?.getTime()).toBe(expected.getTime());
  });

  it.each(['', '2026-05-13', '2027-02-29T10:00', '2026-13-01T10:00', '2026-05-13T10:60', '13/05/2026 10:30'])(
    'refuses %j',
    (text) => {
      expect(parseInstant(text)).toBeNull();
    },
  );
});

describe('clockFrom', () => {
  it('starts at the instant and runs on with real time', () => {
    let real = 1_000_000;
    const clock = clockFrom(new Date(2026, 4, 13, 10, 30), () => real);
    expect(clock()).toEqual(new Date(2026, 4, 13, 10, 30));
    real += 90_000;
    expect(clock()).toEqual(new Date(2026, 4, 13, 10, 31, 30));
  });
});

describe('a service on ZELVORA_CLOCK', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('seeds and answers on the set day, not the machine', async () => {
    // A leap day, so no machine day of a test run is it by chance (and the seed crosses a month's end).
    const instant = '2028-02-29T10:30:00';
    app = testApp({ clock: loadSettings({ ZELVORA_CLOCK: instant }).clock });
    // The member's own clock is the machine's zone, as a phone in the same place sends it.
    const offset = String(-new Date(2028, 1, 29, 10, 30).getTimezoneOffset() / 60);
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');

    const answer = await post(app, 'auth/login', {
      fields: { email: 'demo@zelvora.test', password: 'zelvora-demo' },
    });
    // The demo member was seeded as having joined thirty days before the clock's day.
    expect((answer.envelope.data as { created_at: string }).created_at).toMatch(/^2028-01-30 10:30:\d\d$/);

    const workouts = await post(app, 'workout/get_workout_and_exercises', {
      ...member,
      fields: { offset },
    });
    const days = (workouts.envelope.data as { workouts: Record<string, { weekday: string }> }).workouts;
    expect(days['2028-02-29']?.weekday).toBe('Tuesday');
    expect(Object.keys(days).every((d) => d >= '2028-02-20' && d <= '2028-03-04')).toBe(true);
  });
});
