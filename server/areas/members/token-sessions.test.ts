// @vitest-environment node
// The phone's session: a token asked for at login, kept by the app and sent as a bearer token, because
// the iPhone's web view drops the cookies of another site. A browser keeps its cookie.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LOGGED_OUT, type Envelope } from '../../envelope.ts';
import { localOffset, login, testApp } from '../../test-app.ts';
import { SESSION_COOKIE, sessionOwner, TOKEN_ANSWER_HEADER, TOKEN_REQUEST_HEADER } from './sessions.ts';

const EMAIL = 'demo@zelvora.test';
const PASSWORD = 'zelvora-demo';
const PHONE_ORIGIN = 'capacitor://localhost';

let app: FastifyInstance;
afterEach(() => app.close());

interface Sent {
  envelope: Envelope;
  token: string | undefined;
  cookies: { name: string; value: string }[];
  headers: Record<string, unknown>;
}

/** Posts as the phone's app does: from its own origin, asking for a token, sending the one it has. */
async function phonePost(
  path: string,
  { userId = '', token, fields = {} }: { userId?: string; token?: string; fields?: Record<string, string> },
): Promise<Sent> {
  const res = await app.inject({
    method: 'POST',
    url: `/app3x/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: PHONE_ORIGIN,
      [TOKEN_REQUEST_HEADER]: 'token',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: new URLSearchParams({
      request_method: 'zlv_app',
      user_id: userId,
      offset: localOffset(),
      dst: '0',
      ...fields,
    }).toString(),
  });
  const header = res.headers[TOKEN_ANSWER_HEADER];
  return {
    envelope: res.json<Envelope>(),
    token: typeof header === 'string' ? header : undefined,
    cookies: res.cookies,
    headers: res.headers,
  };
}

async function phoneLogin(): Promise<{ userId: string; token: string }> {
  const answer = await phonePost('auth/login', { fields: { email: EMAIL, password: PASSWORD } });
  expect(answer.envelope.responce_type).toBe('success');
  expect(answer.token).toMatch(/^[\w-]{40,}$/);
  // A token session sets no cookie, and the token is nowhere in the envelope.
  expect(answer.cookies).toEqual([]);
  expect(JSON.stringify(answer.envelope)).not.toContain(answer.token);
  return { userId: (answer.envelope.data as { user_id: string }).user_id, token: answer.token ?? '' };
}

const messages = (member: { userId: string; token?: string }) =>
  phonePost('messenger/get_messages', member).then((a) => a.envelope.data);

describe('a token session', () => {
  it('is given only to an app that asks; a browser gets its cookie and no token', async () => {
    app = testApp();
    const browser = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `request_method=zlv_app&user_id=&offset=0&dst=0&email=${EMAIL}&password=${PASSWORD}`,
    });
    expect(browser.headers[TOKEN_ANSWER_HEADER]).toBeUndefined();
    expect(browser.cookies.map((c) => c.name)).toEqual([SESSION_COOKIE]);

    const phone = await phoneLogin();
    expect(await messages(phone)).toEqual(expect.any(Array));
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a token that is no token', 'not a token at all'],
  ])('with %s, a member route answers that nobody is logged in', async (_label, token) => {
    app = testApp();
    const { userId } = await phoneLogin();
    expect(await messages({ userId, token })).toBe(LOGGED_OUT);
  });

  it('ends at logout, which sends the token after the app has forgotten the member', async () => {
    app = testApp();
    const phone = await phoneLogin();
    const out = await phonePost('auth/logout', { token: phone.token });
    expect(out.envelope).toEqual({ responce_type: 'error', data: LOGGED_OUT });
    // No cookie to clear on a phone.
    expect(out.cookies).toEqual([]);
    expect(await messages(phone)).toBe(LOGGED_OUT);
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('a password change on one phone ends the other phones’ and browsers’ sessions, not its own', async () => {
    app = testApp();
    const phone = await phoneLogin();
    const otherPhone = await phoneLogin();
    const browser = await login(app, EMAIL, PASSWORD);
    const changed = await phonePost('auth/change_password', {
      ...phone,
      fields: { old_password: PASSWORD, new_password: 'a new one' },
    });
    expect(changed.envelope.responce_type).toBe('success');
    expect(await messages(phone)).toEqual(expect.any(Array));
    expect(await messages(otherPhone)).toBe(LOGGED_OUT);
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/messenger/get_messages',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      cookies: { [SESSION_COOKIE]: browser.session },
      payload: `request_method=zlv_app&user_id=${browser.userId}&offset=0&dst=0`,
    });
    expect(res.json<Envelope>().data).toBe(LOGGED_OUT);
  });

  it('a new login on the phone ends the session its old token named', async () => {
    app = testApp();
    const first = await phoneLogin();
    const again = await phonePost('auth/login', {
      token: first.token,
      fields: { email: EMAIL, password: PASSWORD },
    });
    expect(again.token).not.toBe(first.token);
    expect(await messages(first)).toBe(LOGGED_OUT);
  });

  it('may be sent from the phone’s origin: the preflight allows its headers and shows the token', async () => {
    app = testApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/app3x/auth/login',
      headers: {
        origin: PHONE_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': `authorization,${TOKEN_REQUEST_HEADER},content-type`,
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(PHONE_ORIGIN);
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', TOKEN_REQUEST_HEADER]));
    const answer = await phonePost('auth/login', { fields: { email: EMAIL, password: PASSWORD } });
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase()).toContain(
      TOKEN_ANSWER_HEADER,
    );
  });

  it('names its member to the turns, as a cookie does, so a phone waits in its member’s line', async () => {
    const sent = (headers: IncomingHttpHeaders) => ({ headers }) as IncomingMessage;
    app = testApp();
    const phone = await phoneLogin();
    expect(sessionOwner(app.db, sent({ authorization: `Bearer ${phone.token}` }))).toBe(Number(phone.userId));
    expect(sessionOwner(app.db, sent({ authorization: 'Bearer not-a-session-token-at-all' }))).toBeNull();
    expect(sessionOwner(app.db, sent({}))).toBeNull();
  });
});
