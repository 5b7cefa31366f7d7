import { existsSync, readFileSync, unwatchFile, watchFile } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { LogController } from 'fastify';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { Sessions } from './area.ts';
import type { Settings } from './config.ts';
import { openDatabase, waitLessAfterBusy } from './db.ts';
import { fail, ok, Refusal } from './envelope.ts';
import { areas } from './areas/index.ts';
import { capConnections, clientAddress, proxyTrust } from './network.ts';
import { SERVICE_PREFIXES } from './paths.ts';
import { isCrossOrigin } from './public-address.ts';
import { SteadyStore } from './rate-store.ts';
import { isBusy } from './statements.ts';
import { bodyRead, takeInTurns } from './turns.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    sessions: Sessions;
  }
}

export const FOREIGN_ORIGIN = 'This page may not use your Zelvora account. Please open the Zelvora app.';
export const SERVICE_FAULT = 'Something went wrong on our side. Please try again in a moment.';
const REFUSED_REQUEST = 'This request could not be read.';
export const TOO_MANY_FIELDS = 'This request holds too many fields.';
export const TOO_LARGE = 'This request is too large.';
/** A write that found the database locked by another program: it did nothing, and may be sent again. */
export const DATABASE_BUSY = 'The service is busy just now. Please try again in a moment.';
/** The largest body the service reads (Fastify's default). */
const BODY_LIMIT = 1024 * 1024;
/**
 * What one turn of the event loop spends on new requests before it polls again: a burst of a thousand
 * connections is answered in turns this long, and a request that arrives meanwhile waits one at most.
 */
const TURN_BUDGET_MS = 4;
/**
 * Connections the system holds for the service until it takes them (Node asks for 511; the system
 * caps it at its own maximum): past it, a new connection's first packet is dropped, and the client
 * tries again a second later. A burst of a thousand connections opened at once must fit.
 */
export const LISTEN_BACKLOG = 4096;

/** Files that areas ship themselves (exercise pictures, ...), served under /media/. */
const MEDIA_DIR = fileURLToPath(new URL('./public/', import.meta.url));

export function buildApp(settings: Settings): FastifyInstance {
  const { timeouts, limits } = settings;
  // Node refuses a headers timeout longer than the whole request's.
  const headersTimeout = Math.min(timeouts.headers, timeouts.request);
  const http = {
    headersTimeout,
    requestTimeout: timeouts.request,
    // Node looks for connections past these timeouts this often (30 s by default).
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 2))),
  };
  // Opened first: the turns ask it whose session a request carries.
  const db = openDatabase(settings.dbPath, settings);
  const sessions = sessionKeeper();
  const addressOf = clientAddress(settings.trustProxy);
  // A member's requests wait in one line, from however many addresses they come; the rest by address.
  const clientOf = (request: IncomingMessage): string => {
    let member: number | null = null;
    try {
      member = sessions.ownerOf(db, request);
    } catch {
      // A database closed at shutdown: the address still tells clients apart.
    }
    return member === null ? addressOf(request) : `member:${member}`;
  };
  const app = Fastify({
    ...loggingOptions(settings),
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    // A client that trickles its request, or holds a connection doing nothing, is let go.
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.idle,
    // Requests that were waiting for their turn when the service began to stop are answered as usual.
    return503OnClosing: false,
    // Fastify's own server, but the requests are handed over in turns.
    serverFactory: (handler) => {
      const turns = takeInTurns(handler, {
        budgetMs: TURN_BUDGET_MS,
        clientOf,
        preferred: (client) => client.startsWith('member:'),
        limits: { bodyBytes: BODY_LIMIT, requests: limits.waitingPerClient, bytes: limits.bytesPerClient },
        refuse: (response) => answerRaw(response, 413, TOO_LARGE),
      });
      const server = createServer(http, turns);
      server.keepAliveTimeout = timeouts.idle;
      server.requestTimeout = timeouts.request;
      server.setTimeout(timeouts.idle);
      return server;
    },
    // What Node refuses itself (a broken request, headers too large), answered as every answer.
    clientErrorHandler: answerClientError,
    // What the router refuses before any hook ran (a path that does not decode).
    frameworkErrors: (error, request, reply) => {
      request.log.info({ err: error }, 'request refused');
      // The reply of a request no route took: typed for no route in particular.
      void (reply as FastifyReply)
        .code(400)
        .headers(securityHeaders(request.protocol === 'https'))
        .header('Cache-Control', 'no-store')
        .send(fail(REFUSED_REQUEST));
    },
  });
  capConnections(app.server, limits.connectionsPerAddress, settings.trustProxy);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('sessions', sessions);
  // Closing waits for every connection; one left idle after its last answer (a stream that ended, an
  // answer sent after the close began) is let go within a moment instead of at its idle timeout.
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    sweep = setInterval(() => app.server.closeIdleConnections(), 50);
    sweep.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });

  // The client speaks form data only; anything else is refused (415) rather than half-parsed.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', formParser(limits.fieldsPerRequest));

  // App builds on another origin (the phone's web view) may call the service with the member's cookie.
  const allowed = new Set(settings.appOrigins);
  // Cookies cross sites now, so they no longer guard against forged requests: a request a browser
  // sends from another page names that page's origin, and only the service's own and the app's are
  // served (the posts, and the push stream's GET, which a page elsewhere could open with the cookie).
  // Judged by the route the router found, not by the path as written: the router decodes the path
  // (`/%61pp3x/`), and any spelling that reaches a request's handler has been through here.
  const foreign = (request: FastifyRequest, origin: string): string | null =>
    request.method === 'OPTIONS' || !forService(request) || !isCrossOrigin(request) ? null : origin;
  const handlerLimit = handlerTime(timeouts.handler);
  // One hook for what every request gets, as it costs each request: the usual headers, the time its
  // handler has, the origin check, and the app's cross-origin grant (the requests without an Origin,
  // nearly all of them, get nothing more).
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.protocol === 'https' ? HTTPS_ANSWER : HTTP_ANSWER);
    handlerLimit(reply);
    const origin = request.headers.origin;
    if (origin === undefined) return done();
    if (allowed.has(origin)) {
      reply.headers({ 'Access-Control-Allow-Origin': origin, ...APP_GRANT });
      if (request.method !== 'OPTIONS') return done();
      // A preflight is answered here, before anything that would refuse a request without its session.
      if (request.headers['access-control-request-method'] === undefined) {
        reply.code(400).type('text/plain').send('Invalid Preflight Request');
        return;
      }
      reply.code(204).headers(APP_PREFLIGHT).send();
      return;
    }
    const refused = foreign(request, origin);
    if (refused === null) return done();
    if (request.method !== 'POST') {
      reply.code(403).header('Cache-Control', 'no-store').send(fail(FOREIGN_ORIGIN));
      return;
    }
    // The app built for an origin the service does not know reads the refusal, not a network failure;
    // the answer holds nothing but the refusal, and the request has done nothing.
    reply.header('Access-Control-Allow-Origin', refused).header('Access-Control-Allow-Credentials', 'true');
    done(new Refusal(FOREIGN_ORIGIN));
  });

  // Only the requests that ask for it are limited (appRoute's perAddress), per client address.
  app.register(rateLimit, { global: false, store: SteadyStore });
  // In a plugin of their own, so the limiter is in place when the routes are declared.
  app.register(async (scope) => {
    for (const area of areas) area.routes?.(scope);
  });

  // For a supervisor or a load balancer: the service answers, and its database reads.
  app.get('/healthz', (_request, reply) => {
    db.prepare('SELECT 1').get();
    void reply.header('Cache-Control', 'no-store').send(ok('ok'));
  });

  const dist = resolve(settings.distDir);
  servePage(app, dist);
  serveFolder(app, dist, '/', ASSET_FILE);
  serveFolder(app, MEDIA_DIR, SERVICE_PREFIXES.media);
  for (const area of areas) for (const { root, prefix } of area.folders ?? []) serveFolder(app, root, prefix);

  // A fault of the service: logged with its details, answered with a plain text. The app's requests get
  // it with status 200, as every envelope: the app reads any other status as being offline.
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ url: request.url, refusal: error.message }, 'request refused');
      return reply.code(200).header('Cache-Control', 'no-store').send(fail(error.message));
    }
    if (isBusy(error)) {
      // Another program holds the database's write lock: this write did nothing, and the next ones do
      // not wait for the lock either until one gets through.
      waitLessAfterBusy(db);
      request.log.warn({ url: request.url }, 'database locked by another program: write refused');
      return reply.code(200).header('Cache-Control', 'no-store').send(fail(DATABASE_BUSY));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ err: error }, 'request refused');
    const forApp = forService(request) && status >= 500;
    reply
      .code(forApp ? 200 : status)
      .header('Cache-Control', 'no-store')
      .send(fail(status >= 500 ? SERVICE_FAULT : status === 413 ? TOO_LARGE : REFUSED_REQUEST));
    return reply;
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Cache-Control', 'no-store').send(fail('Not found'));
  });
  return app;
}

/** The service's logger, as Fastify is given it (a bare Fastify measured beside the service too). */
export function loggingOptions(settings: Settings): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: { level: settings.logLevel },
    // Two lines per request would bury what the demo prints (the phone codes above all).
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
  };
}

/** Whether the router took the request for one of the service's own requests (`/app3x/...`). */
const forService = (request: FastifyRequest): boolean =>
  request.routeOptions.url?.startsWith(SERVICE_PREFIXES.requests) === true;

/** HSTS for a year once served over https; not for subdomains, which may be other services. */
const HSTS = 'max-age=31536000';

const HTTP_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
const HTTPS_HEADERS = { ...HTTP_HEADERS, 'Strict-Transport-Security': HSTS };
// What the service's answers carry beside them: whether a page may read one depends on its Origin.
// Named in lower case, as Fastify keeps every name: a name given so is not copied on every request.
const HTTP_ANSWER = lowerCased({ ...HTTP_HEADERS, Vary: 'Origin' });
const HTTPS_ANSWER = lowerCased({ ...HTTPS_HEADERS, Vary: 'Origin' });

/** What the app's origin is granted: its member's cookie, and the token header readable. */
const APP_GRANT = {
  'Access-Control-Allow-Credentials': 'true',
  'Access-Control-Expose-Headers': 'X-Zelvora-Session-Token',
};
/**
 * A preflight's answer: only posts, with the app's headers (the phone's app carries its session as a
 * bearer token and asks for one at login); asked once in ten minutes.
 */
const APP_PREFLIGHT = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, X-Zelvora-Session',
  'Access-Control-Max-Age': '600',
  'Content-Length': '0',
};

function lowerCased(headers: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** The headers every answer carries, the service's own refusals included. */
export const securityHeaders = (https: boolean): Readonly<Record<string, string>> =>
  https ? HTTPS_HEADERS : HTTP_HEADERS;

/** Whether a connection is TLS (the service serving https itself, no proxy in front). */
const overTls = (socket: Socket | null): boolean =>
  socket !== null && 'encrypted' in socket && socket.encrypted === true;

/** An error envelope written straight to Node's response, for refusals before Fastify has the request. */
function answerRaw(response: ServerResponse, status: number, text: string): void {
  if (response.headersSent || response.destroyed) return;
  const body = JSON.stringify(fail(text));
  response.writeHead(status, {
    ...securityHeaders(overTls(response.socket)),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    // The rest of the body is not read: the connection ends with the answer.
    Connection: 'close',
  });
  response.end(body);
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Node's own refusal of a request it could not read, as an envelope with the usual headers. */
function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify(fail(status === 408 ? 'This request took too long.' : REFUSED_REQUEST));
  const headers = {
    ...securityHeaders(overTls(socket)),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  this.log.debug({ err: error }, 'request not readable');
  if (socket.writable) socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
  else socket.destroy();
}

/**
 * Form data as one text per field (repeated fields: the last one), read from the body the request's
 * turn waited for, or from the request itself when it came without turns (`inject`). More than
 * `maxFields` fields are refused before any is parsed: the cost of a form is its number of fields.
 */
function formParser(maxFields: number) {
  const parse = (body: Buffer): Record<string, string> => {
    const text = body.toString('utf8');
    let fields = 1;
    for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1))
      if ((fields += 1) > maxFields) throw new Refusal(TOO_MANY_FIELDS);
    return Object.fromEntries(new URLSearchParams(text));
  };
  return (
    request: FastifyRequest,
    payload: IncomingMessage,
    done: (error: Error | null, body?: unknown) => void,
  ): void => {
    const read = bodyRead(request.raw);
    const finish = (body: Buffer): void => {
      try {
        done(null, parse(body));
      } catch (error) {
        done(error as Error);
      }
    };
    if (read) return finish(read);
    const chunks: Buffer[] = [];
    let length = 0;
    payload.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length <= BODY_LIMIT) chunks.push(chunk);
    });
    payload.on('end', () => {
      if (length > BODY_LIMIT) done(Object.assign(new Error(TOO_LARGE), { statusCode: 413 }));
      else finish(Buffer.concat(chunks, length));
    });
    payload.on('error', (error) => done(error));
  };
}

/** A handler that has not answered in time: answered as a fault of the service (Fastify's 503). */
class HandlerTimeout extends Error {
  readonly statusCode = 503;
}

/**
 * Past `ms` from its turn (when its handling begins), a request still unanswered is answered as a
 * fault. Nearly every request is answered within the turn it began in, so the requests begun in a
 * turn are only noted, and a timer is armed once the turn is over, for those still unanswered then;
 * it runs out `ms` after the first of them began, never later than theirs. Fastify's handler timeout
 * would also give each request an AbortController, which the end of the request's body aborts, at
 * the cost of a DOMException each.
 */
function handlerTime(ms: number): (reply: FastifyReply) => void {
  const expire = (reply: FastifyReply): void => {
    if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) return;
    reply.send(new HandlerTimeout(`no answer within ${ms} ms`));
  };
  let begun: FastifyReply[] = [];
  let since = 0;
  const arm = (): void => {
    const replies = begun;
    begun = [];
    const left = Math.max(0, ms - (performance.now() - since));
    for (const reply of replies) {
      const response = reply.raw as Timed;
      if (reply.sent || response.writableFinished || response.destroyed) continue;
      response[HANDLER_TIMER] = setTimeout(expire, left, reply);
      // Answered or abandoned by its client: either way the response closes, and a request of a
      // client that left keeps nothing alive until the timer would have run.
      response.on('close', clearHandlerTimer);
    }
  };
  return (reply) => {
    if (begun.length === 0) {
      since = performance.now();
      // Immediates run once the turn's requests and what they started without waiting are done.
      setImmediate(arm);
    }
    begun.push(reply);
  };
}

const HANDLER_TIMER = Symbol('handler timer');
type Timed = ServerResponse & { [HANDLER_TIMER]?: NodeJS.Timeout };
// One listener for every response, which keeps its own timer: a request makes no closure for it.
function clearHandlerTimer(this: Timed): void {
  clearTimeout(this[HANDLER_TIMER]);
}

/** The logins of the one area that keeps them: every protected request is checked with them. */
function sessionKeeper(): Sessions {
  const keepers = areas.flatMap((area) => (area.sessions ? [area.sessions] : []));
  const [keeper] = keepers;
  if (!keeper || keepers.length > 1) throw new Error('exactly one area must keep the sessions');
  return keeper;
}

/** The build's files whose names carry a hash of their content: a name never changes its content. */
const ASSET_FILE = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/;

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>\s*/i;

/**
 * The built page with its content-security policy as a header instead of its `<meta>`: a header
 * also covers what a `<meta>` cannot (who may frame the page) and holds from the first byte, and a
 * page without the `<meta>` lets the browser fetch its script while the page is still arriving
 * (Chromium holds its early fetches back until it has read a policy `<meta>`). The file keeps the
 * `<meta>` for the phone, whose web view reads the page from disk with no headers.
 */
export function pageWithPolicy(html: string): { page: string; policy?: string } {
  const meta = POLICY_META.exec(html);
  const content = meta?.[1];
  if (!meta || content === undefined) return { page: html };
  const policy = content.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return { page: html.replace(meta[0], ''), policy };
}

/**
 * The page is read and rewritten at start and served from memory; a client built anew while the
 * service runs (a new version) is read again when the file changes, which is looked at once a second,
 * off the requests' path.
 */
function servePage(app: FastifyInstance, dist: string): void {
  const file = join(dist, 'index.html');
  if (!existsSync(file)) return;
  let current = { body: Buffer.alloc(0), policy: undefined as string | undefined };
  const read = (): void => {
    try {
      const { page, policy } = pageWithPolicy(readFileSync(file, 'utf8'));
      current = { body: Buffer.from(page), policy };
    } catch {
      // Between a build's removal of the old file and its writing of the new: the old one stays.
    }
  };
  read();
  watchFile(file, { interval: 1000, persistent: false }, read);
  app.addHook('onClose', async () => unwatchFile(file, read));
  const send = (_request: unknown, reply: FastifyReply): FastifyReply => {
    const { body, policy } = current;
    if (policy) reply.header('Content-Security-Policy', policy);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=0').send(body);
  };
  app.get('/', send);
  app.get('/index.html', send);
}

// The client is served only once it has been built; the service answers requests either way.
function serveFolder(app: FastifyInstance, root: string, prefix: string, immutable?: RegExp): void {
  if (!existsSync(root)) return;
  app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: 'index.html',
    setHeaders: (reply, path) => {
      if (immutable?.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });
}
