// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FOREIGN_ORIGIN } from './app.ts';
import { login, testApp } from './test-app.ts';

/**
 * Checks which web origins may use the service: its own pages and the configured app origins are
 * let in, and pages from elsewhere are refused without any effect. Most cases go through Fastify's
 * inject, which needs no open port; the path spellings go over a real socket, so that the path
 * arrives unaltered. A test must assign the shared app before it calls a helper that reads it, and
 * the hook closes that app afterwards. Refusals are judged by the answer and also by what is left
 * behind, such as cookies and stored messages.
 */
let app: FastifyInstance;
afterEach(() => app.close());

/**
 * Encodes the fields as the form content type requires: the @ of an email is sent as %40.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * An undefined origin leaves the header out altogether, as a client that is not a web page does,
 * and without a session no cookie is sent. The Host header is fixed, so tests that vary it call
 * inject themselves.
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

/**
 * The same fields are used where a login must succeed and where it must be refused, so a refusal
 * can't come from the credentials.
 */
const demo = { email: 'demo@zelvora.test', password: 'zelvora-demo', user_id: '' };

describe('origins', () => {
  it('refuses a post from another page of the same machine, with a text, and changes nothing', async () => {
    app = testApp();
    // Logs in for real first, so the post below carries a valid session and only its origin stands
    // against it.
    const { userId, session } = await login(app, demo.email, demo.password);
    // A function, so that the count is taken afresh before and after; pluck makes get() return the
    // bare number and not a row.
    const messages = () => app.db.prepare('SELECT count(*) FROM messages').pluck().get();
    const before = messages();
    // Another port is another origin but still the same site to a browser, so even a
    // SameSite=Strict cookie would go along with such a post. The origin check has to stop it.
    const res = await postFrom(
      'http://localhost:5555',
      'messenger/reply',
      { user_id: userId, msg_body: 'forged' },
      session,
    );
    // A refusal also comes with status 200; the body's responce_type is what tells it from a
    // success.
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

  it.each([
    ['names itself in the Host header', 'http://attacker.test', 'attacker.test'],
    ['is the service at another port', 'http://localhost:5555', 'localhost:5555'],
  ])('refuses a page that %s', async (_label, origin, host) => {
    app = testApp();
    // Origin and Host agree in both cases, so a check that compared the two would let them in. The
    // service's own origins come from its settings or its port, which the sender can't choose.
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin, host },
      payload: form(demo),
    });
    expect(res.json()).toEqual({ responce_type: 'error', data: FOREIGN_ORIGIN });
    // No session cookie may be set, though the credentials are right.
    expect(res.cookies).toEqual([]);
  });

  it('takes the configured public address as its own origin', async () => {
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
    // The parsed cookie has no secure field when the attribute is absent, so Boolean turns
    // undefined into false.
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
      // The web view's page is on another site than the service, so its cookie must be
      // SameSite=None, and browsers accept that only together with Secure.
      expect(cookie).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true });
      // Sends the new cookie back from the same origin, to show that the session works there and
      // not just that a login was answered.
      const read = await postFrom(origin, 'messenger/get_messages', { user_id: '1' }, cookie?.value);
      expect(read.json()).toMatchObject({ responce_type: 'success' });
    },
  );

  // What a browser reads of the answers: the app's origin is let in, with credentials and its token
  // header; any other gets no grant, and every answer says it depends on the origin.
  it.each([
    [
      'a preflight of the app',
      'OPTIONS',
      'https://app.zelvora.test',
      { 'access-control-request-method': 'POST' },
      204,
      {
        'access-control-allow-origin': 'https://app.zelvora.test',
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'Content-Type, Accept, Authorization, X-Zelvora-Session',
        'access-control-max-age': '600',
        'access-control-expose-headers': 'X-Zelvora-Session-Token',
        vary: 'Origin',
      },
    ],
    [
      'a preflight of another origin',
      'OPTIONS',
      'capacitor://localhost',
      { 'access-control-request-method': 'POST' },
      404,
      {
        'access-control-allow-origin': undefined,
        'access-control-allow-methods': undefined,
        vary: 'Origin',
      },
    ],
    [
      'a preflight without its method',
      'OPTIONS',
      'https://app.zelvora.test',
      {},
      400,
      {
        'access-control-allow-methods': undefined,
      },
    ],
    [
      'an options request from no page',
      'OPTIONS',
      undefined,
      {},
      404,
      {
        'access-control-allow-origin': undefined,
        vary: 'Origin',
      },
    ],
    [
      'a post of the app',
      'POST',
      'https://app.zelvora.test',
      {},
      200,
      {
        'access-control-allow-origin': 'https://app.zelvora.test',
        'access-control-allow-credentials': 'true',
        'access-control-expose-headers': 'X-Zelvora-Session-Token',
        'access-control-allow-methods': undefined,
        vary: 'Origin',
      },
    ],
    [
      'a post from no page',
      'POST',
      undefined,
      {},
      200,
      {
        'access-control-allow-origin': undefined,
        'access-control-allow-credentials': undefined,
        'x-content-type-options': 'nosniff',
        vary: 'Origin',
      },
    ],
  ] as const)('answers %s', async (_, method, origin, headers, status, expected) => {
    app = testApp({ appOrigins: ['https://app.zelvora.test'] });
    // For a POST the second headers object replaces the first one whole, so host and origin are
    // repeated in it and headers from the table's row would be dropped. The POST rows leave theirs
    // empty.
    const res = await app.inject({
      method,
      url: '/app3x/auth/login',
      headers: { host: 'localhost:8080', ...(origin ? { origin } : {}), ...headers },
      ...(method === 'POST'
        ? {
            headers: {
              host: 'localhost:8080',
              'content-type': 'application/x-www-form-urlencoded',
              ...(origin ? { origin } : {}),
            },
            payload: form(demo),
          }
        : {}),
    });
    expect(res.statusCode).toBe(status);
    // An expected undefined means that the header must be absent. Comparing name and value as a
    // pair makes a failure say which header was wrong.
    for (const [name, value] of Object.entries(expected))
      expect([name, res.headers[name]]).toEqual([name, value]);
  });
});

/** A request sent with its path exactly as written, as an attacker's client sends it. */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // Node's request writes the path into the request line without resolving dot segments or doubled
  // slashes, so the spellings below reach the service as they stand.
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      // A stream that opened sends its first event at once: that much is enough to tell.
      res.on('data', (chunk: string) => {
        text += chunk;
        // An event stream has no end of its own, so waiting for 'end' would hang. Destroying the
        // response brings on 'close', which resolves the promise with the first chunk.
        if (res.headers['content-type']?.startsWith('text/event-stream')) res.destroy();
      });
      // Runs for 'end' and again for 'close'; the second call changes nothing, because a promise
      // settles once.
      const done = () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text });
      res.on('end', done);
      res.on('close', done);
    });
    // Rejects only when the exchange itself fails; a refusal by the service resolves with its
    // status and body.
    req.on('error', reject);
    req.end(body);
  });
}

describe('every spelling of a path', () => {
  // The router decodes and matches; the checks must hold for whatever reaches a handler.
  const spellings = (path: string): string[] => {
    const [area = '', action = ''] = path.split('/');
    // For 'auth/login' the encoded action is /app3x/auth/%6cogin, since 'l' is 6c in hex.
    // /%2561pp3x decodes once to /%61pp3x, so it would name the area only to something that
    // decodes twice. The plain path comes first, so the ordinary case is covered as well.
    return [
      `/app3x/${path}`,
      `/%61pp3x/${path}`,
      `/%2561pp3x/${path}`,
      `/APP3X/${path}`,
      `/app3x/${area.toUpperCase()}/${action}`,
      `/app3x/${area}/%${action.charCodeAt(0).toString(16)}${action.slice(1)}`,
      `//app3x/${path}`,
      `/app3x//${path}`,
      `/./app3x/${path}`,
      `/app3x/./${path}`,
      `/x/../app3x/${path}`,
      `/app3x/${area}/../${path}`,
      `/app3x%2F${area}%2F${action}`,
      `/app3x/${path};x`,
      `/app3x/${path}%3F`,
      `/app3x/${path}%3Fuser_id=1`,
      `/app3x/${path}/`,
      `/app3x/${path}?`,
      `/app3x/${path}%00`,
    ];
  };
  const EVIL = 'https://evil.example';

  // raw() opens real connections, so the app has to listen. This also assigns the shared app, so
  // it must run before login(app, ...).
  async function listening() {
    app = testApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as AddressInfo).port;
  }
  const formHeaders = (extra: Record<string, string> = {}) => ({
    'content-type': 'application/x-www-form-urlencoded',
    ...extra,
  });

  it('logs nobody in from another site', async () => {
    const port = await listening();
    for (const path of spellings('auth/login')) {
      const res = await raw(port, 'POST', path, formHeaders({ origin: EVIL }), form(demo));
      // Some spellings may match no route and others meet the origin check, so no fixed status is
      // expected: there must be no cookie and no success. The path is passed along as the message,
      // so a failure names the spelling.
      expect(res.headers['set-cookie'], path).toBeUndefined();
      expect(res.body, path).not.toContain('success');
    }
  });

  it('lets the spellings the router takes reach the handler when no other site sends them', async () => {
    // The fault the spellings above would show: these reach the login, so there they meet the check.
    const port = await listening();
    // The same form without an Origin header must succeed, or the refusals above could mean merely
    // that no encoded path ever reaches the login.
    for (const path of ['/%61pp3x/auth/login', '/app3x/auth/%6cogin']) {
      const res = await raw(port, 'POST', path, formHeaders(), form(demo));
      expect(JSON.parse(res.body), path).toMatchObject({ responce_type: 'success' });
    }
  });

  it("stores no message that another site's page sends with the member's cookie", async () => {
    const port = await listening();
    const { userId, session } = await login(app, demo.email, demo.password);
    const messages = () => app.db.prepare('SELECT count(*) FROM messages').pluck().get();
    const before = messages();
    for (const path of spellings('messenger/reply')) {
      // The cookie is added by hand, as a browser would attach it to a forged post, so each
      // spelling arrives with a valid session.
      const res = await raw(
        port,
        'POST',
        path,
        formHeaders({ origin: EVIL, cookie: `zlv_session=${session}` }),
        form({ user_id: userId, msg_body: 'forged' }),
      );
      expect(res.body, path).not.toContain('success');
    }
    // The answers alone would not show a message that was stored and then reported as an error;
    // the count does.
    expect(messages()).toBe(before);
  });

  it("opens no push stream for another site's page", async () => {
    const port = await listening();
    const { userId, session } = await login(app, demo.email, demo.password);
    for (const path of spellings('push/stream')) {
      // Tries each spelling with and without the member's id, so that a refusal can't be due only
      // to the missing user_id.
      for (const query of ['', `?user_id=${userId}`]) {
        const res = await raw(port, 'GET', `${path}${query}`, {
          origin: EVIL,
          cookie: `zlv_session=${session}`,
        });
        // An answer may have no content type, and toMatch needs a string, hence the empty
        // fallback.
        expect(res.headers['content-type'] ?? '', path + query).not.toMatch(/event-stream/);
      }
    }
    // The member's own page opens it.
    const own = await raw(port, 'GET', `/%61pp3x/push/stream?user_id=${userId}`, {
      cookie: `zlv_session=${session}`,
    });
    // The same session without a foreign origin gets the stream even through an encoded path, so
    // the refusals above are not caused by a bad session or a wrong route.
    expect(own.headers['content-type']).toMatch(/^text\/event-stream/);
  });
});
