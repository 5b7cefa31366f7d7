// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sqlDateTime } from '../../dates.ts';
import { LOGGED_OUT } from '../../envelope.ts';
import { login, post, testApp } from '../../test-app.ts';
import { MAX_SESSIONS_PER_MEMBER, SESSION_COOKIE } from './sessions.ts';

/**
 * Follows sessions from login to their end by asking a members' route whether the cookie still
 * counts, and by editing the sessions table directly to make time pass. Most tests age the rows
 * with dates worked out from the real clock; others hand the app a clock of their own. The app
 * variable is shared with the small helpers, so a test must assign it before using them. One test
 * keeps its database on disk, in a folder removed at the end, so that a second app can open it.
 */
const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'zelvora-demo';
const DAY = 86_400_000;
/**
 * Gives a date in the text form the table stores. It accepts fractions of a day and counts from
 * the real time, not from the movable clock below.
 */
const daysAgo = (days: number): string => sqlDateTime(new Date(Date.now() - days * DAY));

const folder = mkdtempSync(join(tmpdir(), 'zelvora-sessions-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

let app: FastifyInstance;
afterEach(() => app.close());

type Member = { userId: string; session: string };
/**
 * Kept outside the tests because one case in a table below moves it forward while the app's clock
 * reads it.
 */
let now = Date.now();
const sessions = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get();
/**
 * The probe for a live session: the answer's data is a list while the session counts, and the
 * LOGGED_OUT text once it does not.
 */
const ask = (member: Member) => post(app, 'messenger/get_messages', member).then((a) => a.envelope.data);

describe('sessions', () => {
  it('gives a lasting cookie, and survives a restart of the service', async () => {
    const dbPath = join(folder, 'restart.db');
    app = testApp({ dbPath });
    const answer = await post(app, 'auth/login', { fields: { email: EMAIL, password: PASSWORD } });
    const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie?.maxAge).toBe(30 * 86_400);
    const member = { userId: '1', session: answer.session ?? '' };
    // Closed by hand because the variable is about to be reused; the hook after the test closes
    // only the second app.
    await app.close();

    app = testApp({ dbPath });
    // The second app never saw the login, so it can know the session only from the file.
    expect(await ask(member)).toEqual(expect.any(Array));
  });

  it.each([
    ['unused for 31 days', daysAgo(31), daysAgo(40)],
    ['logged in 91 days ago, though used daily', daysAgo(1), daysAgo(91)],
  ])('ends a session %s and removes it', async (_label, lastSeen, created) => {
    app = testApp();
    const member = await login(app, EMAIL, PASSWORD);
    // The second case was used a day ago, so only its age can end it; the first has been idle
    // longer than the 30 days its cookie lasts.
    app.db.prepare('UPDATE sessions SET last_seen_at = ?, created_at = ?').run(lastSeen, created);
    expect(await ask(member)).toBe(LOGGED_OUT);
    // The refused request itself deletes the row; no login or sweep came in between.
    expect(sessions()).toBe(0);
  });

  // A session just used is kept in memory a moment: each way a session ends must end it at once.
  it.each([
    ['logged out', async (member: Member) => void (await post(app, 'auth/logout', member))],
    [
      'ended by a password change elsewhere',
      async () => {
        // Logs in without the first session's cookie, so both sessions exist side by side and the
        // password change here ends the other one.
        const elsewhere = await login(app, EMAIL, PASSWORD);
        const fields = { old_password: PASSWORD, new_password: 'a new password' };
        await post(app, 'auth/change_password', { ...elsewhere, fields });
      },
    ],
    ['idle for 31 days by the clock', () => void (now += 31 * DAY)],
    ['removed by hand', () => void app.db.prepare('DELETE FROM sessions').run()],
    ['aged by hand', () => void app.db.prepare('UPDATE sessions SET last_seen_at = ?').run(daysAgo(31))],
  ])('refuses a session used a moment ago and then %s', async (_label, end) => {
    // Set anew for each case, or the one that adds 31 days would pass its shifted time on to those
    // after it.
    now = Date.now();
    app = testApp({ clock: () => new Date(now) });
    const member = await login(app, EMAIL, PASSWORD);
    // This request has to succeed first, so that the session is held in memory when it ends.
    expect(await ask(member)).toEqual(expect.any(Array));
    await end(member);
    expect(await ask(member)).toBe(LOGGED_OUT);
  });

  // The session's cookie among a browser's others, found by its exact name.
  it.each([
    ['first', (t: string) => `zlv_session=${t}; theme=dark`, true],
    ['last, after spaces', (t: string) => `theme=dark;   zlv_session=${t}`, true],
    ['twice, the first counting', (t: string) => `zlv_session=${t}; zlv_session=forged-value-1234567`, true],
    ['only under a longer name', (t: string) => `xzlv_session=${t}; zlv_sessions=${t}`, false],
    ['as a value, not a name', (t: string) => `theme=zlv_session=${t}`, false],
  ])('reads the session cookie %s', async (_label, header, known) => {
    app = testApp();
    const member = await login(app, EMAIL, PASSWORD);
    // Writes the cookie header by hand, since its order, spacing and near-miss names are what is
    // being tested.
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/messenger/get_messages',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: header(member.session) },
      payload: new URLSearchParams({ request_method: 'zlv_app', user_id: member.userId }).toString(),
    });
    expect(res.json<{ data: unknown }>().data === LOGGED_OUT).toBe(!known);
  });

  it('moves the end of a used session along, in the database and the cookie', async () => {
    app = testApp();
    const member = await login(app, EMAIL, PASSWORD);
    // Twenty days idle is long enough to be renewed but short of the 30 that end a session.
    app.db.prepare('UPDATE sessions SET last_seen_at = ?').run(daysAgo(20));
    const answer = await post(app, 'messenger/get_messages', member);
    expect(answer.envelope.responce_type).toBe('success');
    expect(answer.cookies.find((c) => c.name === SESSION_COOKIE)).toMatchObject({
      value: member.session,
      maxAge: 30 * 86_400,
    });
    const lastSeen = app.db.prepare('SELECT last_seen_at FROM sessions').pluck().get() as string;
    // A hundredth of a day is about 14 minutes. Comparing as text works because the format runs
    // from year to second in fixed widths.
    expect(lastSeen > daysAgo(0.01)).toBe(true);
    // A request soon after writes nothing and sets no cookie.
    expect((await post(app, 'messenger/get_messages', member)).cookies).toEqual([]);
  });

  it('removes ended sessions at a login, and keeps no more than ten per member', async () => {
    app = testApp();
    // Fifty logins that never kept their cookie, and an ended session of long ago.
    const insert = app.db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, 1, ?, ?)',
    );
    // Last used between 1 and 1.49 days ago, so all 50 are alive and differ in age. After the
    // login, nine of them remain beside the new session.
    for (let i = 0; i < 50; i += 1) insert.run(`kept-${i}`, daysAgo(2), daysAgo(1 + i / 100));
    insert.run('ended', daysAgo(60), daysAgo(45));
    const newest = await login(app, EMAIL, PASSWORD);
    expect(sessions()).toBe(MAX_SESSIONS_PER_MEMBER);
    expect(app.db.prepare("SELECT count(*) FROM sessions WHERE token_hash = 'ended'").pluck().get()).toBe(0);
    expect(await ask(newest)).toEqual(expect.any(Array));
  });

  it('keeps the newest of many logins made within the same second', async () => {
    // A clock that stands still gives the login the very same second as the rows below, and hides
    // the outer variable of that name.
    const now = new Date('2026-03-02T10:00:00.000Z');
    app = testApp({ clock: () => now });
    const insert = app.db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, 1, ?, ?)',
    );
    // Five rows over the limit, all with equal dates: time alone cannot say which session is
    // newest.
    for (let i = 0; i < MAX_SESSIONS_PER_MEMBER + 5; i += 1)
      insert.run(`same-second-${i}`, sqlDateTime(now), sqlDateTime(now));
    const newest = await login(app, EMAIL, PASSWORD);
    expect(sessions()).toBe(MAX_SESSIONS_PER_MEMBER);
    // Trimming that broke the tie wrongly could delete the session just handed out, and the member
    // would be logged out at once.
    expect(await ask(newest)).toEqual(expect.any(Array));
  });
});
