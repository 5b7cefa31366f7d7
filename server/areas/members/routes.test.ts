// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LOGGED_OUT } from '../../envelope.ts';
import { loadSettings, type Limits } from '../../config.ts';
import { login, post, testApp } from '../../test-app.ts';
import { hashes } from './hashing.ts';
import { FREE_FAILURES, recordLoginFailure } from './queries.ts';
import { INVALID_LOGIN, LOGIN_LOCKED, TOO_MANY_LOGINS } from './routes.ts';

/**
 * Sends login and logout requests to a Fastify app through inject, without a network socket, then
 * checks both the answer and the rows left in the database. Each test puts its own app in the
 * shared variable first, since the request helpers read it when called, and the hook closes it
 * afterwards. Plain cases go through post and login. The throttling groups build their own
 * requests, because there the peer address and the forwarding headers decide the outcome. Several
 * tests send requests without awaiting them, so that account locks, address limits and the hash
 * queue meet them together.
 */
const LIMITS = loadSettings({}).limits;
/**
 * Lays the given limits over the loaded ones, so a test can lower one limit and leave the others
 * as they were.
 */
const withLimits = (limits: Partial<Limits>): Limits => ({ ...LIMITS, ...limits });

const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'zelvora-demo';

let app: FastifyInstance;
// Returns the promise of close, so the runner waits for it before the next test assigns a new app.
afterEach(() => app.close());

describe('auth/login', () => {
  it('answers the member record and starts an HttpOnly session', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    const answer = await post(app, 'auth/login', { fields: { email: EMAIL, password: PASSWORD } });

    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // toEqual compares the whole envelope: a further field in the answer, such as the password
    // hash, would fail here.
    expect(answer.envelope).toEqual({
      responce_type: 'success',
      data: {
        user_id: expect.stringMatching(/^\d+$/),
        firstname: 'Alex',
        lastname: 'Morgan',
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        page: '#dashboard_stats',
      },
    });
    const cookie = answer.cookies.find((c) => c.name === 'zlv_session');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // The injected request is plain http and no proxy is trusted, so the cookie must go without
    // Secure; a browser may drop a Secure cookie that arrives over http.
    expect(cookie?.secure).toBeFalsy();
    const token = cookie?.value ?? '';
    // Unpadded base64url carries 6 bits a character, so 256 bits need 42.7, rounded up to 43
    // characters.
    expect(token).toMatch(/^[\w-]{43}$/); // 32 random bytes

    // The database holds a digest of the token, never the token itself.
    const stored = app.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    // Comparing with a one-element array also proves that the login wrote exactly one session.
    expect(stored).toEqual([createHash('sha256').update(token).digest('hex')]);
  });

  it('marks the cookie Secure when a trusted proxy says the request came over https', async () => {
    // With one hop trusted, the x-forwarded-proto header of the local peer counts as the request's
    // protocol. The test above covers the same login without it.
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD, trustProxy: { hops: 1 } });
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https' },
      payload: new URLSearchParams({
        request_method: 'zlv_app',
        user_id: '',
        email: EMAIL,
        password: PASSWORD,
      }).toString(),
    });
    expect(res.cookies.find((c) => c.name === 'zlv_session')?.secure).toBe(true);
  });

  it.each([
    ['a wrong password', EMAIL, 'zelvora-dem0', INVALID_LOGIN],
    ['an unknown e-mail', 'nobody@zelvora.test', PASSWORD, INVALID_LOGIN],
    ['an injection-shaped e-mail', "' OR 1=1 --", PASSWORD, INVALID_LOGIN],
    ['an injection-shaped password', EMAIL, "' OR '1'='1", INVALID_LOGIN],
    ['an empty e-mail', '', PASSWORD, 'Please enter email address'],
    ['a blank e-mail', '   ', PASSWORD, 'Please enter email address'],
    ['an empty password', EMAIL, '', 'Please enter password'],
  ])('refuses %s with a clear text and no session', async (_label, email, password, text) => {
    // The first four rows get as far as the password check and must share one text. The last three
    // stop earlier: the e-mail is trimmed before the check for emptiness, so three spaces count as
    // no address.
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    const answer = await post(app, 'auth/login', { fields: { email, password } });
    expect(answer).toMatchObject({
      status: 200,
      envelope: { responce_type: 'error', data: text },
      session: undefined,
    });
    // A refusal must leave no row behind either, not just send no cookie.
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('refuses a request without any login fields', async () => {
    app = testApp();
    const answer = await post(app, 'auth/login');
    // Missing fields are met by the same check as empty ones, and the e-mail is looked at first,
    // so its text is the one returned.
    expect(answer.envelope).toEqual({ responce_type: 'error', data: 'Please enter email address' });
  });

  it('takes the e-mail regardless of letter case and surrounding spaces', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    // The field reader takes off the spaces, and the NOCASE collation of users.email makes the
    // letters match.
    await expect(login(app, '  Demo@Zelvora.TEST ', PASSWORD)).resolves.toMatchObject({ userId: '1' });
  });

  it('logs in with a password holding form-encoding characters', async () => {
    // Each character here changes meaning in a form body: & ends a field, + stands for a space and
    // %20 decodes to one. Decoding twice or not encoding at all would alter the password and fail
    // the login.
    const password = 'a&b+c=d e%20f';
    app = testApp({ demoEmail: EMAIL, demoPassword: password });
    await expect(login(app, EMAIL, password)).resolves.toMatchObject({ userId: '1' });
  });

  it('replaces the session the browser already had', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    const first = await login(app, EMAIL, PASSWORD);
    // Sends the first session's cookie along with correct credentials, as a browser does that logs
    // in again.
    const again = await post(app, 'auth/login', {
      session: first.session,
      fields: { email: EMAIL, password: PASSWORD },
    });
    expect(again.session).toBeDefined();
    expect(again.session).not.toBe(first.session);
    // One row means the old session was deleted; a second login that merely added its own would
    // leave two.
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1);
  });
});

// Each attempt runs the real password hash; on a busy machine a dozen of them outlast the default 5 s.
describe('login throttling', { timeout: 30_000 }, () => {
  // Returns the request unawaited, so a test can have many under way at once. Calls that name no
  // address all come from the same one and therefore share its per-minute limit.
  const attempt = (
    email: string,
    password: string,
    remoteAddress = '203.0.113.7',
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ request_method: 'zlv_app', user_id: '', email, password }).toString(),
    });
  // Refusals also come with status 200, so only the data tells outcomes apart: a text when
  // refused, the member record when let in.
  const text = async (res: Awaited<ReturnType<typeof attempt>>) => {
    expect(res.statusCode).toBe(200);
    return (res.json() as { data: unknown }).data;
  };

  it.each([
    ['a member', EMAIL],
    ['an unknown e-mail, alike', 'nobody@zelvora.test'],
  ])('locks %s after five failures in a row, even for the right password', async (_label, email) => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    // Five failures and the two tries below stay within the per-address limit, so the text that
    // follows comes from the account's lock.
    for (let i = 0; i < 5; i += 1) expect(await text(await attempt(email, 'wrong'))).toBe(INVALID_LOGIN);
    // The upper-case spelling meets the same lock, because login_failures.email compares without
    // regard to case.
    expect(await text(await attempt(email.toUpperCase(), PASSWORD))).toBe(LOGIN_LOCKED);
    // Another address (the member's own phone) is locked too: the lock is the account's.
    expect(await text(await attempt(email, PASSWORD, '198.51.100.2'))).toBe(LOGIN_LOCKED);
  });

  it('lets the member in once the lock has passed, and a success forgets the failures', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    for (let i = 0; i < 5; i += 1) await attempt(EMAIL, 'wrong');
    // Moves the end of the lock into the past instead of waiting for it. The count of five
    // failures stays in the row, so the login below shows that an expired lock alone no longer
    // refuses.
    app.db.prepare("UPDATE login_failures SET locked_until = '2000-01-01T00:00:00.000Z'").run();
    expect(await text(await attempt(EMAIL, PASSWORD))).toMatchObject({ user_id: '1' });
    // The successful login deletes the row, so a later wrong password starts again at one.
    expect(app.db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(0);
  });

  it.each([
    [4, null],
    [5, 60],
    [6, 120],
    [8, 480],
    [12, 900],
  ])('after %i failures in a row locks for %j seconds', (failures, seconds) => {
    app = testApp();
    const now = Date.parse('2026-06-01T12:00:00Z');
    // The lock starts at 60 seconds with the fifth failure and doubles with each further one: the
    // eighth gives 60 × 2 × 2 × 2 = 480. The twelfth would give 7680 and is held to 900.
    for (let i = 0; i < failures; i += 1) recordLoginFailure(app.db, 'x@zelvora.test', now);
    const until = app.db.prepare('SELECT locked_until FROM login_failures').pluck().get() as string | null;
    // Null means no lock was set and is kept apart, as it has no date to subtract from.
    expect(until === null ? null : (Date.parse(until) - now) / 1000).toBe(seconds);
  });

  it('forgets a run of failures a day after its last one, swept out yet or not', () => {
    app = testApp();
    const now = Date.parse('2026-06-01T12:00:00Z');
    // A missing row gives undefined rather than null, so toBeNull below also requires that the
    // failure was recorded.
    const lockOf = (email: string): unknown =>
      app.db.prepare('SELECT locked_until FROM login_failures WHERE email = ?').pluck().get(email);
    // Another failure a moment ago has just swept the table; this run ended two days ago.
    recordLoginFailure(app.db, 'other@zelvora.test', now - 1000);
    // A run of 20 failures without a lock, last added to 48 hours ago. Were it still counted, the
    // next failure would be the 21st and lock at once.
    app.db
      .prepare('INSERT INTO login_failures VALUES (?, 20, ?, NULL)')
      .run('x@zelvora.test', new Date(now - 2 * 86_400_000).toISOString());
    recordLoginFailure(app.db, 'x@zelvora.test', now);
    expect(lockOf('x@zelvora.test')).toBeNull();
    // Starts at 1 because the failure recorded above is already the first of the new run; the loop
    // brings it to FREE_FAILURES, where the lock sets in.
    for (let i = 1; i < FREE_FAILURES; i += 1) recordLoginFailure(app.db, 'x@zelvora.test', now);
    expect(lockOf('x@zelvora.test')).not.toBeNull();
  });

  it('holds a lock no longer than its length when the clock goes back a year, then locks again', async () => {
    let now = Date.parse('2026-06-01T12:00:00Z');
    // The clock reads the variable at each call, so changing it below moves the running app's
    // time.
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD, clock: () => new Date(now) });
    for (let i = 0; i < 5; i += 1) await attempt(EMAIL, 'wrong', `198.51.100.${i + 1}`);
    expect(await text(await attempt(EMAIL, PASSWORD, '192.0.2.1'))).toBe(LOGIN_LOCKED);
    // The stored end of the lock now lies more than a year ahead. Comparing it with the clock
    // alone would shut the member out for all that time.
    now -= 365 * 86_400_000;
    // The run of failures still counts: the next wrong one locks again, from the new now.
    expect(await text(await attempt(EMAIL, 'wrong', '192.0.2.2'))).toBe(INVALID_LOGIN);
    expect(await text(await attempt(EMAIL, PASSWORD, '192.0.2.3'))).toBe(LOGIN_LOCKED);
    const until = app.db.prepare('SELECT locked_until FROM login_failures').pluck().get() as string;
    // Fifteen minutes is the longest lock, 900 seconds, so the stored end must have been reckoned
    // from the set-back clock.
    expect(Date.parse(until) - now).toBeLessThanOrEqual(15 * 60_000);
  });

  it('locks guesses sent all at once as it locks guesses in turn', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    // From as many addresses, so that the per-address limit leaves them all to the lock.
    const guesses = Array.from({ length: 40 }, (_, i) => attempt(EMAIL, `guess${i}`, `198.51.100.${i + 1}`));
    const answers = await Promise.all(guesses.map(async (g) => text(await g)));
    // An attempt is counted before its hash is awaited, so just the first FREE_FAILURES get
    // through. Counting after the hash would let many of the 40 pass before the first failure was
    // written.
    expect(answers.filter((a) => a === INVALID_LOGIN)).toHaveLength(FREE_FAILURES);
    expect(answers.filter((a) => a === LOGIN_LOCKED)).toHaveLength(40 - FREE_FAILURES);
    expect(await text(await attempt(EMAIL, PASSWORD, '192.0.2.1'))).toBe(LOGIN_LOCKED);
  });

  it('counts logins of one address sent all at once against its limit', async () => {
    app = testApp();
    // Every guess names another e-mail, so no account reaches its lock and the address limit alone
    // can refuse.
    const guesses = Array.from({ length: 25 }, (_, i) => attempt(`guess${i}@zelvora.test`, 'wrong'));
    const answers = await Promise.all(guesses.map(async (g) => text(await g)));
    expect(answers.filter((a) => a === INVALID_LOGIN)).toHaveLength(LIMITS.loginsPerMinute);
    expect(answers.filter((a) => a === TOO_MANY_LOGINS)).toHaveLength(25 - LIMITS.loginsPerMinute);
  });

  it.each([
    ['one hop: a client writing the header itself', { hops: 1 }, '203.0.113.7', (i: number) => `10.9.9.${i}`],
    [
      'one hop: forged entries before the local proxy’s',
      { hops: 1 },
      '127.0.0.1',
      (i: number) => `10.9.9.${i}, 203.0.113.7`,
    ],
    [
      'a named proxy: forged entries before its own',
      { addresses: ['10.0.0.5'] },
      '10.0.0.5',
      (i: number) => `10.9.9.${i}, 203.0.113.7`,
    ],
    [
      'a named proxy: another peer writing the header',
      { addresses: ['10.0.0.0/24'] },
      '10.0.1.5',
      (i: number) => `10.9.9.${i}`,
    ],
    ['no proxy trusted', null, '127.0.0.1', (i: number) => `10.9.9.${i}`],
  ])('limits %s by its true address', async (_label, trustProxy, peer, forwarded) => {
    // Three requests from one true address against a limit of two. Each carries a different forged
    // entry, so if that entry were believed, all three would seem to be new clients and the third
    // would pass.
    app = testApp({ trustProxy, limits: withLimits({ loginsPerMinute: 2 }) });
    const answers = [];
    for (let i = 1; i <= 3; i += 1) {
      const headers = { 'x-forwarded-for': forwarded(i) };
      answers.push(await text(await attempt(`guess${i}@zelvora.test`, 'wrong', peer, headers)));
    }
    expect(answers).toEqual([INVALID_LOGIN, INVALID_LOGIN, TOO_MANY_LOGINS]);
  });

  it('limits the clients behind a trusted proxy each by their own address', async () => {
    // With a limit of one, counting by the proxy's own address would refuse the second client.
    // Three failures for the same e-mail are still too few for its lock.
    app = testApp({ trustProxy: { hops: 1 }, limits: withLimits({ loginsPerMinute: 1 }) });
    for (let i = 1; i <= 3; i += 1) {
      const headers = { 'x-forwarded-for': `198.51.100.${i}` };
      expect(await text(await attempt('guess@zelvora.test', 'wrong', '127.0.0.1', headers))).toBe(
        INVALID_LOGIN,
      );
    }
  });

  it('answers at most ten logins a minute from one address, with a text, and others still', async () => {
    app = testApp();
    for (let i = 0; i < LIMITS.loginsPerMinute; i += 1) {
      expect(await text(await attempt(`guess${i}@zelvora.test`, 'wrong'))).toBe(INVALID_LOGIN);
    }
    expect(await text(await attempt('guess@zelvora.test', 'wrong'))).toBe(TOO_MANY_LOGINS);
    // The same e-mail from another address gets through to the password check, so the refusal
    // above belonged to the address.
    expect(await text(await attempt('guess@zelvora.test', 'wrong', '198.51.100.2'))).toBe(INVALID_LOGIN);
  });
});

describe('logins during a flood of guesses', { timeout: 30_000 }, () => {
  const attempt = async (email: string, password: string, remoteAddress: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ request_method: 'zlv_app', user_id: '', email, password }).toString(),
    });
    return (res.json() as { data: unknown }).data;
  };
  /** Guesses from as many fresh addresses, for as many e-mails: each looks like a first try. */
  const flood = (count: number, answered: string[]) =>
    Array.from({ length: count }, async (_, i) => {
      const answer = await attempt(`guess${i}@zelvora.test`, 'wrong', `198.51.100.${i + 1}`);
      // Records the order in which answers arrive, while the returned array keeps the order of
      // sending.
      answered.push(`guess${i}`);
      return answer;
    });
  // Adds up the hashes waiting in all three lanes of the queue that the login route uses.
  const waitingHashes = () => {
    const { waiting } = hashes.load();
    return waiting.trusted + waiting.clean + waiting.bulk;
  };

  it('checks a member’s usual login before the guesses that came first', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    // This success makes the address a usual one for the member; without it the later login would
    // rank as one more guess.
    expect(await attempt(EMAIL, PASSWORD, '192.0.2.50')).toMatchObject({ user_id: '1' });
    const answered: string[] = [];
    const guesses = flood(40, answered);
    // The member's login must come late to prove anything, so it is sent only once at least 30
    // hashes are waiting.
    await vi.waitFor(() => expect(waitingHashes()).toBeGreaterThanOrEqual(30));
    const member = attempt(EMAIL, PASSWORD, '192.0.2.50').then((answer) => {
      answered.push('member');
      return answer;
    });
    expect(await member).toMatchObject({ user_id: '1' });
    // Being overtaken costs the guesses only time: all 40 are still checked and answered.
    expect(await Promise.all(guesses)).toEqual(Array(40).fill(INVALID_LOGIN));
    // Taken in turn, it would be answered after the thirty waiting before it.
    expect(answered.indexOf('member')).toBeLessThan(20);
  });

  it('answers guesses beyond the queue at once, with the time to wait, and does not count them', async () => {
    // Only three hashes may wait, so part of a burst of 30 finds no room.
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD, limits: withLimits({ loginsWaiting: 3 }) });
    const answers = await Promise.all(flood(30, []));
    const refused = answers.flatMap((a, i) => (a === INVALID_LOGIN ? [] : [i]));
    // How many are refused depends on how fast the hashes run, so the test asks for at least one
    // and derives the rest from the answers.
    expect(refused.length).toBeGreaterThan(0);
    for (const i of refused) {
      expect(answers[i]).toMatch(
        /^Too many attempts at the moment\. Please try again in (a second|\d+ seconds)\.$/,
      );
    }
    const counted = app.db.prepare('SELECT email FROM login_failures').pluck().all() as string[];
    // A refused guess leaves before its attempt is counted, so only checked ones have a row. Both
    // lists are sorted as text, because the table's order need not be that of sending.
    expect(counted.sort()).toEqual(
      answers.flatMap((a, i) => (a === INVALID_LOGIN ? [`guess${i}@zelvora.test`] : [])).sort(),
    );
  });
});

describe('auth/logout', () => {
  it('ends the session, clears the cookie and answers that nobody is logged in', async () => {
    app = testApp({ demoEmail: EMAIL, demoPassword: PASSWORD });
    const { session } = await login(app, EMAIL, PASSWORD);

    // Sent after the client's own reset: empty user_id.
    const answer = await post(app, 'auth/logout', { session });
    expect(answer.envelope).toEqual({ responce_type: 'error', data: LOGGED_OUT });
    // An age of zero and an expiry at the epoch make the browser delete the cookie. It finds the
    // cookie by name and path, so the path must equal the one set at login.
    expect(answer.cookies.find((c) => c.name === 'zlv_session')).toMatchObject({
      value: '',
      path: '/',
      maxAge: 0,
      expires: new Date(0),
      httpOnly: true,
      sameSite: 'Strict',
    });
    expect(answer.headers['set-cookie']).not.toContain('Secure');
    // The row goes too, so a copy of the token kept elsewhere no longer works.
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
  });

  it.each([
    ['no cookie', undefined],
    ['an unknown cookie', 'not-a-session'],
  ])('answers the same with %s', async (_label, session) => {
    app = testApp();
    const answer = await post(app, 'auth/logout', { session });
    // With no session to end, the answer is the same, so logging out twice does no harm.
    expect(answer.envelope).toEqual({ responce_type: 'error', data: LOGGED_OUT });
  });
});
