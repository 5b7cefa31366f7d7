// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FOREIGN_ORIGIN } from './app.ts';
import { login, testApp } from './test-app.ts';

let app: FastifyInstance;
afterEach(() => app.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Posts a form through inject, without a network port. An undefined `origin` leaves the header out
 * altogether, which isCrossOrigin treats differently from a foreign value: a request without it is
 * not cross-origin.
 */
async function postFrom(
  origin: string | undefined,
  path: string,
  fields: Record<string, string>,
  session?: string,
) {
  const res = await app.inject({
    method: 'POST',
    url: `/app3x/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'localhost:8080',
      ...(origin === undefined ? {} : { origin }),
    },
    cookies: session ? { zlv_session: session } : {},
    payload: form(fields),
  });
  return res;
}

const demo = { email: 'demo@zelvora.test', password: 'zelvora-demo', user_id: '' };

describe('origins', () => {
  it('refuses a post from another page of the same machine, with a text, and changes nothing', async () => {
    app = testApp();
    // A valid session is used so that the origin is the only reason left for a refusal.
    const { userId, session } = await login(app, demo.email, demo.password);
    // A function rather than a value, so the count is read afresh before and after the post.
    const messages = () => app.db.prepare('SELECT count(*) FROM messages').pluck().get();
    const before = messages();
    const res = await postFrom(
      'http://localhost:5555',
      'messenger/reply',
      { user_id: userId, msg_body: 'forged' },
      session,
    );
    // The refusal travels in the body under status 200, so the status alone would not reveal it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ responce_type: 'error', data: FOREIGN_ORIGIN });
    // The refused page may read the refusal (so an app built for an unknown origin says why), and
    // nothing else: the request did nothing.
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:5555',
      'access-control-allow-credentials': 'true',
    });
    expect(messages()).toBe(before);
  });

  // In both cases Host agrees with Origin, which must not help: ownOrigins works from the
  // configured address or the service's port. The second case differs from an own page by its port
  // alone, and that is enough to make another origin.
  it.each([
    ['names itself in the Host header', 'http://attacker.test', 'attacker.test'],
    ['is the service at another port', 'http://localhost:5555', 'localhost:5555'],
  ])('refuses a page that %s', async (_label, origin, host) => {
    app = testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin, host },
      payload: form(demo),
    });
    expect(res.json()).toEqual({ responce_type: 'error', data: FOREIGN_ORIGIN });
    // The credentials are the demo member's valid ones, so a login that slipped through would show
    // up here as a session cookie.
    expect(res.cookies).toEqual([]);
  });

  it('takes the configured public address as its own origin', async () => {
    // A configured address replaces the loopback names instead of joining them, so localhost:8080,
    // accepted without this setting, is refused below.
    app = testApp({ publicAddress: 'https://api.zelvora.test' });
    const from = (origin: string) =>
      postFrom(origin, 'auth/login', demo).then((r) => r.json<{ responce_type: string }>().responce_type);
    expect(await from('https://api.zelvora.test')).toBe('success');
    expect(await from('http://localhost:8080')).toBe('error');
  });

  it.each([
    ['its own pages', 'http://localhost:8080', 'Strict', false],
    ['its own pages on the loopback address', 'http://127.0.0.1:8080', 'Strict', false],
    ['a client that sends no origin', undefined, 'Strict', false],
  ])('serves %s with a Strict cookie', async (_label, origin, sameSite, secure) => {
    app = testApp();
    const res = await postFrom(origin, 'auth/login', demo);
    expect(res.json()).toMatchObject({ responce_type: 'success' });
    expect(res.cookies[0]).toMatchObject({ sameSite, httpOnly: true });
    // An attribute the cookie does not carry is undefined in the parsed result, hence the
    // conversion before comparing with false.
    expect(Boolean(res.cookies[0]?.secure)).toBe(secure);
  });

  it.each(['capacitor://localhost', 'https://localhost'])(
    'lets the phone web view %s log in and use the session across sites',
    async (origin) => {
      app = testApp();
      const res = await postFrom(origin, 'auth/login', demo);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
      });
      const cookie = res.cookies[0];
      // Browsers send a cookie on cross-site requests only with SameSite=None, and accept that
      // value only together with Secure.
      expect(cookie).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true });
      // Sends the cookie back from the same origin, showing that the session works for later
      // requests and not just at login.
      const read = await postFrom(origin, 'messenger/get_messages', { user_id: '1' }, cookie?.value);
      expect(read.json()).toMatchObject({ responce_type: 'success' });
    },
  );

  it('answers the preflight of an allowed origin and not of another', async () => {
    app = testApp({ appOrigins: ['https://app.zelvora.test'] });
    // A browser decides from the allow-origin header whether the real request may follow, so the
    // header is compared rather than the status.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/app3x/auth/login',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await preflight('https://app.zelvora.test')).headers['access-control-allow-origin']).toBe(
      'https://app.zelvora.test',
    );
    // This origin is accepted above under the default settings; giving `appOrigins` a list of its
    // own leaves it out.
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBeUndefined();
  });
});
