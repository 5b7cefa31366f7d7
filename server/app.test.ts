// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Sqlite from 'better-sqlite3';
import { DATABASE_BUSY, pageWithPolicy, SERVICE_FAULT, TOO_MANY_FIELDS } from './app.ts';
import { loadSettings } from './config.ts';
import { SERVICE_PREFIXES } from './paths.ts';
import { login, post, testApp } from './test-app.ts';

/**
 * One built client for all the tests here, made before any app: `buildApp` looks for the folder
 * and its `index.html` once, at the start, and adds no routes for what is missing then.
 */
const dist = mkdtempSync(join(tmpdir(), 'zelvora-dist-'));
const POLICY = "default-src 'self'; img-src 'self' https: data:; frame-ancestors 'none'";
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>Zelvora</title>`,
);
writeFileSync(join(dist, 'sw.js'), '');
mkdirSync(join(dist, 'assets'));
// `ASSET_FILE` wants a dash and then exactly eight word characters or dashes before the extension:
// `Ab3_x-9Z` is eight, so this file counts as immutable. `notes.txt` beside it has no dash and
// does not.
writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), '');
writeFileSync(join(dist, 'assets', 'notes.txt'), '');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

let app: FastifyInstance;
// Runs after every test, also after those that built no app or closed theirs already; closing the
// same app once more must therefore stay harmless.
afterEach(() => app.close());

describe('the service', () => {
  it('serves the built client at / with security headers', async () => {
    app = testApp({ distDir: dist });
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<title>Zelvora</title>');
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      // The page's own policy, also as a header.
      'content-security-policy': POLICY,
    });
    // Both addresses share one handler in `servePage`. Were `/index.html` left to the folder's
    // static route, it would come from disk, without the policy header.
    const file = await app.inject({ method: 'GET', url: '/index.html' });
    expect(file.headers['content-security-policy']).toBe(POLICY);
  });

  it('sends the page its policy as a header only, and leaves the built file as it is', async () => {
    app = testApp({ distDir: dist });
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['content-security-policy']).toBe(POLICY);
      // The whole body is compared, so a leftover of the `<meta>` or of the white space after it
      // would show.
      expect(res.body).toBe('<!doctype html><title>Zelvora</title>');
    }
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain('http-equiv="Content-Security-Policy"');
  });

  // In the second case the line break after the `<meta>` goes with it, since `POLICY_META` ends by
  // taking white space, and `&#39;` is turned back into a quote, as a header knows no HTML
  // escapes.
  it.each([
    ['no policy', '<title>x</title>', { page: '<title>x</title>' }],
    [
      'an escaped policy',
      '<head><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;">\n<title>x</title>',
      { page: '<head><title>x</title>', policy: "script-src 'self'" },
    ],
  ])('reads a page with %s', (_name, html, expected) => {
    expect(pageWithPolicy(html)).toEqual(expected);
  });

  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/notes.txt', 'public, max-age=0'],
    ['/', 'public, max-age=0'],
    ['/sw.js', 'public, max-age=0'],
  ])('tells browsers how long to keep %s: %s', async (url, cacheControl) => {
    app = testApp({ distDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['an unknown request', 'POST', '/app3x/no/such/request'],
    ['a request sent with GET', 'GET', '/app3x/auth/login'],
    ['a missing client file', 'GET', '/assets/missing.js'],
  ])('answers 404 with an error envelope for %s', async (_label, method, url) => {
    app = testApp({ distDir: dist });
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? '' : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ responce_type: 'error', data: 'Not found' });
  });

  it('refuses bodies that are not form data', async () => {
    app = testApp();
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: ['demo@zelvora.test'], password: { $ne: '' } }),
    });
    // The parsers Fastify brings are removed, so JSON has none and is refused before a handler
    // could meet an array or an object where it expects text. Statuses below 500 are kept by the
    // error handler, even for the app's requests.
    expect(res.statusCode).toBe(415);
  });

  it('starts without a built client and still answers requests', async () => {
    app = testApp();
    // Without an `index.html`, `servePage` returns before it declares `/`, so the request falls to
    // the not-found handler.
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    const res = await app.inject({
      method: 'POST',
      url: '/app3x/auth/logout',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'request_method=zlv_app&user_id=&offset=0&dst=0',
    });
    expect(res.json()).toEqual({ responce_type: 'error', data: 'You are logged out.' });
  });

  it('serves nothing of its own outside the paths that the offline worker leaves to the network', async () => {
    app = testApp({ distDir: dist });
    const served: string[] = [];
    // The hook is added after `buildApp` returns and still sees the areas' and folders' routes,
    // because those sit in plugins that load only at `ready()`. Added after `ready()`, it would
    // see none of them.
    app.addHook('onRoute', (route) => {
      // A route's method is one name or a list of names; `flat` makes a list of either.
      const methods = [route.method].flat();
      if (methods.includes('GET')) served.push(route.url);
    });
    await app.ready();
    // The built client's own folder is the only thing at the root; the worker answers for it.
    const own = served.filter((url) => url !== '/' && url !== '/*');
    // Shows that the hook did collect routes: with an empty list the check below would pass
    // without testing anything.
    expect(own).toContain('/facebook-standin/dialog');
    const outside = own.filter((url) => !Object.values(SERVICE_PREFIXES).some((p) => url.startsWith(p)));
    expect(outside).toEqual([]);
  });

  it('answers a failing request with a plain text in the envelope, not the database error', async () => {
    app = testApp();
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    // Dropped only after the login, so that the fault arises in the messenger request itself.
    // SQLite's error has no `statusCode`, counts as 500, and is answered with status 200 because
    // the route is under `/app3x/`.
    app.db.exec('DROP TABLE messages');
    const answer = await post(app, 'messenger/get_messages', member);
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({ responce_type: 'error', data: SERVICE_FAULT });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('answers a handler that runs past its time as a fault, and drops the late answer', async () => {
    // The handler below takes 200 ms against a limit of 50 ms, so the timer answers about 150 ms
    // before the handler returns. The other timeouts stay as `loadSettings` gives them.
    app = testApp({ timeouts: { ...loadSettings({}).timeouts, handler: 50 } });
    let finished = false;
    app.post('/app3x/test/slow', async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      finished = true;
      return { responce_type: 'success', data: 'too late' };
    });
    app.post('/app3x/test/quick', async () => ({ responce_type: 'success', data: 'in time' }));
    app.get('/slow-page', async () => new Promise((resolve) => setTimeout(() => resolve('too late'), 200)));
    const slow = await app.inject({ method: 'POST', url: '/app3x/test/slow' });
    expect(slow.statusCode).toBe(200);
    expect(slow.json()).toEqual({ responce_type: 'error', data: SERVICE_FAULT });
    expect(slow.headers['cache-control']).toBe('no-store');
    // Outside the app's requests, the status says it.
    expect((await app.inject({ method: 'GET', url: '/slow-page' })).statusCode).toBe(503);
    expect((await app.inject({ method: 'POST', url: '/app3x/test/quick' })).json()).toEqual({
      responce_type: 'success',
      data: 'in time',
    });
    // The timeout answers the client but does not stop the handler, which runs to its end; what it
    // returns then finds the reply already sent.
    await expect.poll(() => finished).toBe(true);
    // The service still answers once the late handler is done.
    expect((await app.inject({ method: 'POST', url: '/app3x/test/quick' })).statusCode).toBe(200);
  });

  it('keeps no handler timer for a request whose client has left', async () => {
    // At 60 s the timer cannot run out during the test, so only the client's leaving can explain
    // its being cleared.
    app = testApp({ timeouts: { ...loadSettings({}).timeouts, handler: 60_000 } });
    // Both are replaced by a promise's resolver: `begun` at once, `release` only when the handler
    // runs. `begun` tells the test that the handler has started, and `release` lets it go on at
    // the end.
    let release = (): void => undefined;
    let begun = (): void => undefined;
    const handling = new Promise<void>((resolve) => (begun = resolve));
    app.post('/app3x/test/held', async () => {
      begun();
      await new Promise<void>((resolve) => (release = resolve));
      return { responce_type: 'success', data: 'late' };
    });
    // A real connection is needed, as `inject` has no client that could hang up.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Spied on before the request is sent, so that its timer is among the recorded calls.
    const set = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    // Waits for the same `close` event on which `clearHandlerTimer` runs. All listeners of an
    // event are called before an awaiting test goes on, so the timer has been cleared by then,
    // whichever listener was added first.
    const closed = new Promise<void>((resolve) =>
      app.server.once('request', (_request, response) => response.once('close', resolve)),
    );
    const client = request({ port, method: 'POST', path: '/app3x/test/held', host: '127.0.0.1' });
    // Destroying the request raises an error on it, which would fail the run if nothing listened.
    client.on('error', () => undefined);
    client.end();
    await handling;
    // Armed once the request's turn is over, for what is left of its 60 s.
    const armed = (): unknown =>
      set.mock.results[set.mock.calls.findIndex((call) => Number(call[1]) > 59_000)]?.value;
    await expect.poll(armed).toBeDefined();
    const timer = armed();
    // Without this, a timer cleared too early, while the client still waits, would pass the test
    // as well.
    expect(cleared).not.toHaveBeenCalledWith(timer);
    // The client leaves before the answer: the timer goes with the request, not 60 s later.
    client.destroy();
    await closed;
    expect(cleared).toHaveBeenCalledWith(timer);
    set.mockRestore();
    cleared.mockRestore();
    // Lets the held handler return, so that it is not left pending when the app closes.
    release();
  });
});

describe("the service's own refusals", () => {
  /** What a raw client is answered for `text`, once the service closes the connection. */
  async function rawAnswer(text: string): Promise<string> {
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Resolves only when the connection closes, so each text must lead to that: the refusals
    // written straight to the connection close it themselves, and the path case asks for it with
    // its own `Connection: close`.
    return new Promise((resolve) => {
      const socket = connect({ port, host: '127.0.0.1' });
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // A connection reset after the answer is no failure here: `close` follows an error too, and
      // what was received by then is returned.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(answer));
      socket.write(text);
    });
  }
  // Longer than the 16 KB that Node allows for a request's headers by default.
  const big = 'x'.repeat(20_000);

  // The last case declares 2,000,000 bytes, above the limit of 1,048,576, but sends only `email=`:
  // the refusal has to come from the declared length, without waiting for the rest.
  it.each([
    ['a request Node cannot read', 'NONSENSE\r\n\r\n', 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${big}\r\n\r\n`, 431],
    [
      'a path that does not decode',
      'GET /app3x/%zz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'a body larger than any the app sends',
      'POST /app3x/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 2000000\r\n\r\nemail=',
      413,
    ],
  ])('answers %s with an envelope and the usual headers', async (_label, text, status) => {
    app = testApp();
    const answer = await rawAnswer(text);
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('x-frame-options: deny');
    expect(JSON.parse(body)).toMatchObject({ responce_type: 'error', data: expect.any(String) });
  });

  it('refuses a form of more fields than the largest the app sends, whatever the number of reads', async () => {
    app = testApp({ limits: { ...loadSettings({}).limits, fieldsPerRequest: 50 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Sent over a connection, not with `inject`, so that the body arrives in pieces and passes
    // through the turns before it is parsed.
    const postRaw = (body: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = request(
          {
            port,
            host: '127.0.0.1',
            method: 'POST',
            path: '/app3x/auth/logout',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve(JSON.parse(text)));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // `fields(2, 3)` gives `f0=vvv&f1=vvv`: the number of fields and their size vary apart from
    // each other.
    const fields = (n: number, size = 1) =>
      Array.from({ length: n }, (_, i) => `f${i}=${'v'.repeat(size)}`).join('&');
    // 170 KB in many reads, of many fields and of few.
    expect(await postRaw(fields(20_000, 3))).toEqual({ responce_type: 'error', data: TOO_MANY_FIELDS });
    // One over the limit: the parser starts at 1 and adds one for each `&`, so the 50th `&` makes
    // 51 and is refused.
    expect(await postRaw(fields(51))).toEqual({ responce_type: 'error', data: TOO_MANY_FIELDS });
    // 41 fields, about 160 KB: under the limit of 50 though large, so the form is parsed and gets
    // the handler's own answer to an empty `user_id`. Size alone does not refuse it.
    expect(await postRaw(`user_id=&${fields(40, 4000)}`)).toEqual({
      responce_type: 'error',
      data: 'You are logged out.',
    });
  });
});

describe('the service around its requests', () => {
  it('answers /healthz without a session', async () => {
    app = testApp();
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ responce_type: 'success', data: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('asks browsers to keep to https once served over it', async () => {
    // With one proxy hop trusted, the request's protocol is read from `x-forwarded-proto`, which
    // lets the test play https without a certificate.
    app = testApp({ trustProxy: { hops: 1 } });
    const over = (proto: string) =>
      app.inject({ method: 'GET', url: '/healthz', headers: { 'x-forwarded-proto': proto } });
    expect((await over('https')).headers['strict-transport-security']).toBe('max-age=31536000');
    expect((await over('http')).headers['strict-transport-security']).toBeUndefined();
  });

  it('refuses a write while another program holds the database, and reads on', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelvora-locked-'));
    const path = join(folder, 'zelvora.db');
    // A database file, because a second connection has to open the same one.
    app = testApp({ dbPath: path });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    const points = () => post(app, 'dashboard/points', { ...member, fields: { type: 'day' } });
    // Its first read of the day lays the day out (a write); the next ones only read.
    await points();
    const other = new Sqlite(path);
    try {
      // `IMMEDIATE` takes the write lock at once, while a plain `BEGIN` would wait for the first
      // write. Readers are still let in.
      other.exec('BEGIN IMMEDIATE');
      other.prepare('UPDATE users SET firstname = firstname WHERE id = 1').run();
      const reply = () => post(app, 'messenger/reply', { ...member, fields: { msg_body: 'Hello' } });
      // Repeated because the first refusal calls `waitLessAfterBusy`, which changes how the next
      // writes wait for the lock; they must be refused in the same words.
      for (let i = 0; i < 3; i += 1)
        expect((await reply()).envelope).toEqual({ responce_type: 'error', data: DATABASE_BUSY });
      // A list of functions, not of promises: each read starts only when the one before has been
      // answered.
      for (const read of [
        () => post(app, 'trainers/get_trainers', member),
        // Counted against its limit, uncounted while the count cannot be written.
        () => post(app, 'messenger/get_messages', member),
        points,
      ])
        expect((await read()).envelope.responce_type).toBe('success');
      other.exec('ROLLBACK');
      // The same request as before, now with the lock released: the refusals were passing and left
      // the connection usable.
      expect((await reply()).envelope.responce_type).toBe('success');
    } finally {
      // Still in a transaction only if an expectation above failed before the `ROLLBACK`.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      // Closed here and not left to `afterEach`, so that the database is shut before its folder is
      // removed.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('stops with a push stream open: the stream ends and the answer in flight is sent', async () => {
    app = testApp();
    let begun = (): void => undefined;
    const handling = new Promise<void>((resolve) => (begun = resolve));
    app.post('/app3x/test/slow', async () => {
      begun();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { responce_type: 'success', data: 'sent' };
    });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Resolves with the response as soon as its headers arrive, which shows that the stream is
    // open; its end is awaited separately.
    const stream = await new Promise<IncomingMessage>((resolve) =>
      get(
        {
          port,
          host: '127.0.0.1',
          path: `/app3x/push/stream?user_id=${member.userId}`,
          headers: { cookie: `zlv_session=${member.session}` },
        },
        resolve,
      ),
    );
    // An unread response stays paused and would not come to its end, so `close` might never be
    // seen.
    stream.resume();
    const streamEnded = new Promise<void>((resolve) => stream.on('close', resolve));
    const slow = new Promise<string>((resolve, reject) => {
      const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/app3x/test/slow' }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    // The close must begin while the slow handler is at work: without this wait the request might
    // not have reached the service yet and could be turned away.
    await handling;
    // Waits for the answer in flight, about 200 ms, while the `preClose` sweep drops idle
    // connections every 50 ms. A stream that did not end would hold the close up.
    await app.close();
    await streamEnded;
    expect(JSON.parse(await slow)).toEqual({ responce_type: 'success', data: 'sent' });
  });
});
