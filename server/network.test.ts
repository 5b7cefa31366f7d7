// @vitest-environment node
import { request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings, type TrustProxy } from './config.ts';
import { clientAddress } from './network.ts';
import { testApp } from './test-app.ts';

/**
 * Runs the service on a free loopback port and talks to it over real TCP sockets, to check its
 * timeouts, its cap on connections per address and its limit on waiting requests. The helpers keep
 * the running app and the opened sockets in the two variables here, and the hook after each test
 * destroys the sockets before it closes the app. The proxy cases need no server: they hand made-up
 * requests straight to clientAddress.
 */
let app: FastifyInstance;
const sockets: Socket[] = [];
// A connection with an unfinished request can hold up closing the server, so the clients' ends are
// destroyed first.
afterEach(async () => {
  for (const s of sockets) s.destroy();
  sockets.length = 0;
  await app.close();
});

/**
 * Stores the app in the shared variable, so a second call in one test would leave the first app
 * unclosed. Port 0 lets the system pick a free port, which is why the real one is read back after
 * listening.
 */
async function listen(env: Record<string, string>): Promise<number> {
  const { timeouts, limits } = loadSettings(env);
  app = testApp({ timeouts, limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A client that sends `text` and then nothing; resolves with what it was answered once it is closed. */
function slowClient(port: number, text: string, localAddress = '127.0.0.1') {
  // The service counts connections by peer address, so binding this end to another 127.x.x.x
  // address makes it look like another client.
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  // Node throws an 'error' event that has no listener, and a reset is expected here when the
  // service drops the connection. 'close' still follows, so the promise below resolves either way.
  socket.on('error', () => {});
  socket.write(text);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  // A function, because the text is still growing: a plain property would stay at the empty string
  // it had on return.
  return { socket, closed, received: () => answer };
}

/** An ordinary request from `localAddress`: its status, or the error that ended it. */
function ordinary(port: number, localAddress: string): Promise<number | string> {
  // Never rejects: a failed connection resolves with its message, so a comparison with 200 shows
  // what went wrong.
  return new Promise((resolve) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress,
        method: 'POST',
        path: '/app3x/auth/logout',
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
      },
      (res) => {
        // Unread response data would keep 'end' from firing, and the promise would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error) => resolve(error.message));
    req.end('user_id=');
  });
}

/**
 * Stops before the blank line that ends the headers. Sent alone it is an unfinished request; the
 * tests that need a whole one add the remaining headers and the blank line themselves.
 */
const HEAD = 'POST /app3x/auth/login HTTP/1.1\r\nHost: localhost\r\n';

describe('slow clients', () => {
  it.each([
    ['headers that never end', HEAD, /^HTTP\/1\.1 408/],
    [
      'a body that never ends',
      `${HEAD}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=`,
      /^HTTP\/1\.1 408/,
    ],
    [
      'an idle connection after its answer',
      `${HEAD}Content-Length: 0\r\n\r\n`,
      /^HTTP\/1\.1 200[^]*"responce_type"/,
    ],
  ])('lets go of %s', async (_label, text, answer) => {
    const port = await listen({
      ZELVORA_HEADERS_TIMEOUT: '0.2',
      ZELVORA_REQUEST_TIMEOUT: '0.4',
      ZELVORA_IDLE_TIMEOUT: '0.6',
    });
    // The client never closes by itself, so this wait ends only when the service lets go; the
    // pattern then checks what it said first.
    expect(await slowClient(port, text).closed).toMatch(answer);
  });

  it('keeps serving other clients, and the slow address too, while one address opens many slow connections', async () => {
    const port = await listen({ ZELVORA_CONNECTIONS_PER_ADDRESS: '20' });
    const slow = Array.from({ length: 300 }, () => slowClient(port, HEAD));
    let closed = 0;
    for (const s of slow) void s.closed.then(() => (closed += 1));
    // The oldest make room for the newest: no more than the cap stay open.
    await expect.poll(() => closed, { timeout: 10_000 }).toBe(280);
    expect(await ordinary(port, '127.0.0.2')).toBe(200);
    // This address is at its cap of 20, so the request gets in by displacing its oldest slow
    // connection; the newest must still be open afterwards.
    expect(await ordinary(port, '127.0.0.1')).toBe(200);
    expect(slow.at(-1)?.socket.destroyed).toBe(false);
  });
});

describe('the connections of one address', () => {
  it('make room by closing the oldest that waits on its client, never one being answered', async () => {
    const { timeouts, limits } = loadSettings({ ZELVORA_CONNECTIONS_PER_ADDRESS: '2' });
    // Built here and not through listen(), because Fastify takes no new routes once it is
    // listening.
    app = testApp({ timeouts, limits });
    // The promise's executor runs at once and replaces this placeholder, so release() is the real
    // resolver before any request arrives.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    app.post('/app3x/test/held', async () => {
      await held;
      return { responce_type: 'success', data: 'done' };
    });
    let requests = 0;
    // 'request' fires once the headers are parsed, even while the body is missing, so a half-sent
    // post counts too.
    app.server.on('request', () => (requests += 1));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const HELD = 'POST /app3x/test/held HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n';

    const busy = slowClient(port, HELD);
    // Waiting for the count fixes the order: this connection is the oldest and already being
    // answered before the next one opens.
    await expect.poll(() => requests).toBe(1);
    const answered = slowClient(port, `${HEAD}Content-Length: 0\r\n\r\n`);
    await expect.poll(() => answered.received()).toMatch(/^HTTP\/1\.1 200/);
    // Past the cap: the connection idle after its answer goes, not the older one being answered.
    const halfBody = slowClient(port, `${HEAD}Content-Length: 100\r\n\r\nemail=`);
    await answered.closed;
    await expect.poll(() => requests).toBe(3);
    // A request whose body is still coming waits on its client too.
    const next = slowClient(port, HELD);
    await halfBody.closed;
    await expect.poll(() => requests).toBe(4);
    // Every connection being answered: the newest is the one closed.
    expect(await slowClient(port, HELD).closed).toBe('');
    release();
    // Both held requests get their whole answer, which shows that neither was closed to make room.
    for (const client of [busy, next])
      await expect.poll(() => client.received()).toMatch(/^HTTP\/1\.1 200[^]*"done"/);
  });
});

describe('the client behind the proxies', () => {
  // Carries just the two fields that clientAddress reads, hence the cast.
  const from = (peer: string, forwarded?: string) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;
  it.each<[string, TrustProxy | null, string, string | undefined, string]>([
    ['no proxy trusted: the peer, whatever it writes', null, '203.0.113.9', '10.0.0.1', '203.0.113.9'],
    ['one hop on this machine', { hops: 1 }, '::ffff:127.0.0.1', '10.0.0.1, 198.51.100.7', '198.51.100.7'],
    ['two hops', { hops: 2 }, '127.0.0.1', '10.0.0.1, 198.51.100.7', '10.0.0.1'],
    ['a peer not on this machine is its own client', { hops: 1 }, '203.0.113.9', '10.0.0.1', '203.0.113.9'],
    [
      'named proxies: the first address that is not one',
      { addresses: ['10.0.0.0/8'] },
      '10.1.1.1',
      '198.51.100.7, 10.2.2.2',
      '198.51.100.7',
    ],
    ['a trusted proxy with no header', { hops: 1 }, '127.0.0.1', undefined, '127.0.0.1'],
  ])('%s', (_label, trust, peer, forwarded, client) => {
    expect(clientAddress(trust)(from(peer, forwarded))).toBe(client);
  });
});

describe('a burst of connections', () => {
  it('answers every request of a thousand connections opened at once, those past a turn later', async () => {
    const port = await listen({ ZELVORA_CONNECTIONS_PER_ADDRESS: '2000' });
    const answers = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => ordinary(port, `127.0.${Math.floor(i / 100)}.${(i % 100) + 1}`)),
    );
    // Comparing the list of other outcomes with an empty one makes a failure print the statuses or
    // error messages.
    expect(answers.filter((status) => status !== 200)).toEqual([]);
  });
});

describe('an endless pipeline', () => {
  it("closes the connection once its client's line is full, and serves the client's next one", async () => {
    const port = await listen({ ZELVORA_WAITING_PER_CLIENT: '20' });
    // The body is exactly the 8 bytes announced, so copies joined end to end read as separate,
    // well-formed requests.
    const one = `POST /app3x/auth/logout HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 8\r\n\r\nuser_id=`;
    const { closed } = slowClient(port, one.repeat(3000));
    const answers = (await closed).match(/HTTP\/1\.1 200/g)?.length ?? 0;
    expect(answers).toBeGreaterThan(0);
    // How many are answered before the close depends on timing, so only the bounds are checked:
    // some, but not all 3000.
    expect(answers).toBeLessThan(3000);
    expect(await ordinary(port, '127.0.0.1')).toBe(200);
  });
});
