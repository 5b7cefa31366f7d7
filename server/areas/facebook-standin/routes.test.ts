// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../../config.ts';
import { testApp } from '../../test-app.ts';

/**
 * Every test gets its own app from testApp. The test of the bound assigns another one here, and
 * afterEach closes whichever app the variable holds at the end.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * Posts the profile form-encoded, as the dialog does. A refusal comes back as a status and a body
 * instead of being thrown, so the tests can check a 400 like a 200.
 */
async function logIn(profile: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await app.inject({
    method: 'POST',
    url: '/facebook-standin/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ profile }).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The path is appended as it is, so the caller supplies the slash after the id, the query and the
 * token.
 */
const graph = async (path: string) => {
  const res = await app.inject({ method: 'GET', url: `/facebook-standin/graph/${path}` });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};

describe('the stand-in Facebook', () => {
  it('serves its dialog under a policy that allows only its own script', async () => {
    const res = await app.inject({ method: 'GET', url: '/facebook-standin/dialog' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('Cancel');
  });

  it('answers the Graph with the granted fields of the logged-in profile, e-mail only where there is one', async () => {
    const sam = await logIn('1001');
    expect(sam.body).toMatchObject({ userID: '1001', accessToken: expect.any(String) });
    const token = String(sam.body.accessToken);
    expect(await graph(`1001/?fields=first_name,last_name,email&access_token=${token}`)).toEqual({
      status: 200,
      body: { id: '1001', first_name: 'Sam', last_name: 'Rivera', email: 'sam.rivera@example.test' },
    });
    // Profile 1003 has no e-mail, and the field is left out of the answer instead of making the
    // request fail.
    const noor = String((await logIn('1003')).body.accessToken);
    expect((await graph(`1003/?fields=first_name,last_name,email&access_token=${noor}`)).body).toEqual({
      id: '1003',
      first_name: 'Noor',
      last_name: 'Haddad',
    });
  });

  it.each([
    ['no token', '1001/?fields=email', 401],
    ['another profile than the token’s', '1002/?fields=email&access_token=TOKEN', 403],
    ['a field the login did not grant', '1001/?fields=birthday&access_token=TOKEN', 400],
  ])('refuses a Graph request with %s', async (_case, path, status) => {
    // Every case logs in as 1001, and only paths containing TOKEN receive the token. The route
    // checks the token first, then the profile, then the fields, so each case passes the checks
    // before the one it names.
    const token = String((await logIn('1001')).body.accessToken);
    const answer = await graph(path.replace('TOKEN', token));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { message: expect.any(String) } });
  });

  it('holds a bounded number of logins, the oldest going first', async () => {
    // The app from beforeEach has to be closed here, because afterEach will only see its
    // replacement.
    await app.close();
    app = testApp({ limits: { ...loadSettings({}).limits, facebookTokens: 3 } });
    const tokens = [];
    // The logins run one after another, so the order of the tokens is the order they were stored
    // in. With a bound of 3, the fourth login pushes out the first.
    for (let i = 0; i < 4; i += 1) tokens.push(String((await logIn('1001')).body.accessToken));
    const read = async (token: string | undefined) =>
      (await graph(`1001/?fields=id&access_token=${token ?? ''}`)).status;
    expect(await Promise.all(tokens.map(read))).toEqual([401, 200, 200, 200]);
  });

  it('refuses a login as a profile it does not have', async () => {
    expect(await logIn('42')).toMatchObject({
      status: 400,
      body: { error: { message: expect.any(String) } },
    });
  });
});
