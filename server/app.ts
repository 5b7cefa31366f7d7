import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Sessions } from './area.ts';
import type { Settings } from './config.ts';
import { openDatabase } from './db.ts';
import { fail, Refusal } from './envelope.ts';
import { areas } from './areas/index.ts';
import { capConnections, clientAddress, proxyTrust } from './network.ts';
import { SERVICE_PREFIXES } from './paths.ts';
import { isCrossOrigin } from './public-address.ts';
import { takeInTurns } from './turns.ts';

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
  const { timeouts } = settings;
  // Node refuses a headers timeout longer than the whole request's.
  const headersTimeout = Math.min(timeouts.headers, timeouts.request);
  const http = {
    headersTimeout,
    requestTimeout: timeouts.request,
    // Node looks for connections past these timeouts this often (30 s by default).
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 2))),
  };
  const clientOf = clientAddress(settings.trustProxy);
  const app = Fastify({
    logger: { level: settings.logLevel },
    // Two lines per request would bury what the demo prints (the phone codes above all).
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    trustProxy: proxyTrust(settings.trustProxy),
    // A client that trickles its request, or holds a connection doing nothing, is let go.
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.idle,
    // Fastify's own server, but the requests are handed over in turns.
    serverFactory: (handler) => {
      const server = createServer(http, takeInTurns(handler, { budgetMs: TURN_BUDGET_MS, clientOf }));
      server.keepAliveTimeout = timeouts.idle;
      server.requestTimeout = timeouts.request;
      server.setTimeout(timeouts.idle);
      return server;
    },
  });
  capConnections(app.server, settings.limits.connectionsPerAddress, settings.trustProxy);
  limitHandlerTime(app, timeouts.handler);
  const sessions = sessionKeeper();
  const db = openDatabase(settings.dbPath, settings);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('sessions', sessions);
  app.addHook('onClose', async () => db.close());

  // The client speaks form data only; anything else is refused (415) rather than half-parsed.
  app.removeAllContentTypeParsers();
  // URLSearchParams gives one text per field; the default parser turns repeated fields into arrays.
  app.register(formbody, { parser: (text) => Object.fromEntries(new URLSearchParams(text)) });
  app.register(cookie);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
  });

  // App builds on another origin (the phone's web view) may call the service with the member's cookie.
  const allowed = new Set(settings.appOrigins);
  app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['POST'],
    // The phone's app carries its session as a bearer token and asks for one at login (the members
    // area's sessions); the answer's token header must be readable by it.
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'X-Zelvora-Session'],
    exposedHeaders: ['X-Zelvora-Session-Token'],
    // Each request with a header of its own is asked about first; a phone asks once in ten minutes.
    maxAge: 600,
  });
  // Cookies cross sites now, so they no longer guard against forged requests: a request a browser
  // sends from another page names that page's origin, and only the service's own and the app's are
  // served (the posts, and the push stream's GET, which a page elsewhere could open with the cookie).
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS' || !request.url.startsWith('/app3x/')) return;
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin) || !isCrossOrigin(request)) return;
    if (request.method !== 'POST') {
      reply.code(403).header('Cache-Control', 'no-store').send(fail(FOREIGN_ORIGIN));
      return reply;
    }
    // The app built for an origin the service does not know reads the refusal, not a network failure;
    // the answer holds nothing but the refusal, and the request has done nothing.
    reply
      .header('Access-Control-Allow-Origin', origin)
      .header('Access-Control-Allow-Credentials', 'true')
      .header('Vary', 'Origin');
    throw new Refusal(FOREIGN_ORIGIN);
  });

  // Only the requests that ask for it are limited (appRoute's perAddress), per client address.
  app.register(rateLimit, { global: false });
  // In a plugin of their own, so the limiter is in place when the routes are declared.
  app.register(async (scope) => {
    for (const area of areas) area.routes?.(scope);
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
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ err: error }, 'request refused');
    const forApp = request.url.startsWith('/app3x/') && status >= 500;
    reply
      .code(forApp ? 200 : status)
      .header('Cache-Control', 'no-store')
      .send(fail(status >= 500 ? SERVICE_FAULT : REFUSED_REQUEST));
    return reply;
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Cache-Control', 'no-store').send(fail('Not found'));
  });
  return app;
}

/** A handler that has not answered in time: answered as a fault of the service (Fastify's 503). */
class HandlerTimeout extends Error {
  readonly statusCode = 503;
}

/**
 * Past `ms` from its turn (when its handling begins), a request still unanswered is answered as a
 * fault. A timer of its own per request: Fastify's handler timeout also gives each request an
 * AbortController, which the end of the request's body aborts, at the cost of a DOMException each.
 */
function limitHandlerTime(app: FastifyInstance, ms: number): void {
  const expire = (reply: FastifyReply): void => {
    if (reply.sent || reply.raw.headersSent || reply.raw.destroyed) return;
    reply.send(new HandlerTimeout(`no answer within ${ms} ms`));
  };
  app.addHook('onRequest', (_request, reply, done) => {
    const timer = setTimeout(expire, ms, reply);
    // Answered or abandoned by its client: either way the response closes, and a request of a client
    // that left keeps nothing alive until the timer would have run.
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });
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
 * `<meta>` for the phone, whose web view reads the page from disk with no headers. Read at each
 * request, so a rebuilt client is served as it now is.
 */
export function pageWithPolicy(html: string): { page: string; policy?: string } {
  const meta = POLICY_META.exec(html);
  const content = meta?.[1];
  if (!meta || content === undefined) return { page: html };
  const policy = content.replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
  return { page: html.replace(meta[0], ''), policy };
}

function servePage(app: FastifyInstance, dist: string): void {
  const file = join(dist, 'index.html');
  if (!existsSync(file)) return;
  const send = async (_request: unknown, reply: FastifyReply): Promise<FastifyReply> => {
    const { page, policy } = pageWithPolicy(await readFile(file, 'utf8'));
    if (policy) reply.header('Content-Security-Policy', policy);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=0').send(page);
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
