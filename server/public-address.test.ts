// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { login, testApp } from './test-app.ts';

let app: FastifyInstance;
afterEach(() => app.close());

/** Every picture address the answers carry, found by the field names that hold them. */
function pictures(data: unknown): string[] {
  // Walks the answer recursively, so pictures are found at any depth. Null needs its own check
  // below because its typeof is 'object'.
  if (Array.isArray(data)) return data.flatMap(pictures);
  if (data === null || typeof data !== 'object') return [];
  // A listed field counts only when it holds a string. Null there yields nothing, and an object
  // under such a name is searched like any other.
  return Object.entries(data).flatMap(([key, value]) =>
    ['profile_image', 'thumbnail_url', 'picture', 'image', 'img_name'].includes(key) &&
    typeof value === 'string'
      ? [value]
      : pictures(value),
  );
}

describe('picture addresses', () => {
  it.each([
    ['trainers/get_trainers', {}],
    ['trainers/get_subscribed_trainer', {}],
    ['videos/get_videos', {}],
    ['messenger/get_messages', {}],
    ['workout/get_workout_and_exercises', {}],
    ['nutrition/get_food_items', { meal_type: 'Lunch' }],
  ])('in %s are whole addresses on the public address, whatever Host says', async (path, fields) => {
    app = testApp({ publicAddress: 'https://api.zelvora.test' });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    const res = await app.inject({
      method: 'POST',
      url: `/app3x/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      cookies: { zlv_session: member.session },
      payload: new URLSearchParams({ user_id: member.userId, offset: '0', ...fields }).toString(),
    });
    const found = pictures(res.json<{ data: unknown }>().data);
    // Without this, an answer with no pictures would pass, as the loop below would have nothing to
    // check.
    expect(found.length).toBeGreaterThan(0);
    // Anchored at both ends, with no colon allowed in the path, so a bare "/media/..." fails and
    // so does an address that was prefixed twice.
    for (const address of found) expect(address).toMatch(/^https:\/\/api\.zelvora\.test\/[\w/.-]+$/);
  });
});
