// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appRoute, LOGGED_OUT, ok } from './envelope.ts';
import type { RouteContext } from './envelope.ts';
import { login, post, testApp } from './test-app.ts';

const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'zelvora-demo';

describe('protected requests', () => {
  let app: FastifyInstance;
  let seen: RouteContext[];

  beforeEach(() => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    seen = [];
    // Fastify takes no new routes once it has started, so this one is added before a test sends
    // its first request. The handler records each context it gets, which lets the tests tell
    // whether it ran at all.
    appRoute(app, 'test/day/:date', (ctx) => {
      seen.push(ctx);
      return ok({ userId: ctx.userId, date: ctx.params.date, note: ctx.body.note });
    });
  });
  afterEach(() => app.close());

  it('runs the handler for the session owner with its fields and path params', async () => {
    const { userId, session } = await login(app, EMAIL, PASSWORD);
    const answer = await post(app, 'test/day/2026-03-01', {
      userId,
      session,
      fields: { note: 'legs & core' },
    });
    // userId comes back as a number because the handler gets it from the session, not from the
    // text field user_id. The ampersand separates fields in a form body, so it has to arrive as
    // part of the note.
    expect(answer.envelope).toEqual({
      responce_type: 'success',
      data: { userId: Number(userId), date: '2026-03-01', note: 'legs & core' },
    });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  // A second member, so a valid session can be paired with someone else's id.
  function addMember(): string {
    // This member never logs in, so "x" can stand in place of a real hash; only the new row's id
    // is used.
    const { lastInsertRowid } = app.db
      .prepare(
        "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES (?, 'x', 'B', 'C', '2026-01-01 00:00:00')",
      )
      .run('other@zelvora.test');
    return String(lastInsertRowid);
  }

  // Each case builds its request from the logged-in member's own id and session and the second
  // member's id. The id is compared as exact text with String(userId), so even a leading space,
  // which Number() would ignore, is refused.
  it.each<
    [
      string,
      (own: { userId: string; session: string }, other: string) => { userId: string; session?: string },
    ]
  >([
    ['no cookie', (own) => ({ userId: own.userId })],
    ['an unknown cookie', (own) => ({ userId: own.userId, session: 'forged-token' })],
    ['an empty user_id', (own) => ({ userId: '', session: own.session })],
    ["another member's user_id", (own, other) => ({ userId: other, session: own.session })],
    ['a user_id that only looks alike', (own) => ({ userId: ` ${own.userId}`, session: own.session })],
  ])('answers "You are logged out." for %s, without running the handler', async (_label, request) => {
    const own = await login(app, EMAIL, PASSWORD);
    const other = addMember();
    const answer = await post(app, 'test/day/2026-03-01', request(own, other));
    // The refusal is an error envelope with status 200, not a 401, and its text must match exactly
    // because the client ends the login on it.
    expect(answer).toMatchObject({ status: 200, envelope: { responce_type: 'error', data: LOGGED_OUT } });
    // The answer alone would not show whether the handler had run before being discarded; the
    // empty list does.
    expect(seen).toHaveLength(0);
  });

  it('answers "You are logged out." once the session has been logged out', async () => {
    const { userId, session } = await login(app, EMAIL, PASSWORD);
    await post(app, 'auth/logout', { session });
    // Sends the same cookie value again after logout, so the refusal has to come from the session
    // having ended on the server, not from the client dropping its cookie.
    const answer = await post(app, 'test/day/2026-03-01', { userId, session });
    expect(answer.envelope).toEqual({ responce_type: 'error', data: LOGGED_OUT });
    expect(seen).toHaveLength(0);
  });
});
