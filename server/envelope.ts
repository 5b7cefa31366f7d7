import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';

/** Every answer of the service. `responce_type` is spelled so on the wire. */
export type Envelope = { responce_type: 'success'; data: unknown } | { responce_type: 'error'; data: string };

export const ok = (data: unknown): Envelope => ({ responce_type: 'success', data });
export const fail = (text: string): Envelope => ({ responce_type: 'error', data: text });

/**
 * An envelope already written as JSON, exactly as the service would write it, for answers that are
 * costly to write and sent again unchanged.
 */
export class WrittenEnvelope {
  readonly json: string;

  constructor(json: string) {
    this.json = json;
  }
}

/** The envelope's JSON as the service sends it (no schema: plain JSON.stringify). */
export const writeEnvelope = (envelope: Envelope): WrittenEnvelope =>
  new WrittenEnvelope(JSON.stringify(envelope));

/** The client ends the member's login when it reads exactly this text. */
export const LOGGED_OUT = 'You are logged out.';

/** Form fields of a request: the envelope (`request_method`, `user_id`, `offset`, `dst`) and the caller's. */
export type FormFields = Record<string, string | undefined>;

export interface RouteContext<UserId extends number | null = number> {
  db: Database;
  settings: Settings;
  /** The logged-in member; null on public routes. */
  userId: UserId;
  body: FormFields;
  params: Record<string, string>;
  request: FastifyRequest;
  reply: FastifyReply;
}

type RouteHandler<UserId extends number | null = number> = (
  ctx: RouteContext<UserId>,
) => Envelope | WrittenEnvelope | Promise<Envelope | WrittenEnvelope>;

/**
 * A request refused before it ran (too many attempts, a foreign origin): thrown from a hook, answered
 * by the service's error handler as an error envelope with this text, status 200 so that the app shows it.
 */
export class Refusal extends Error {
  readonly refusal = true;
}

/** The member whose live session the request carries, or null, as the area that keeps logins says. */
export function sessionMember(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): number | null {
  return app.sessions.memberOf(app.db, request, reply, app.settings.clock().getTime());
}

/** What a route answered, as Fastify sends it: a written envelope as its JSON, with the usual type. */
function written(answer: Envelope | WrittenEnvelope, reply: FastifyReply): Envelope | string {
  if (!(answer instanceof WrittenEnvelope)) return answer;
  // The type an object answer gets, so that nothing tells the two apart.
  reply.type('application/json; charset=utf-8');
  return answer.json;
}

interface RouteOptions {
  /** No session needed (login, sign-up, logout). */
  public?: boolean;
  /** Requests per address (`max` per `timeWindow` ms), for requests worth hammering (login, sign-up). */
  perAddress?: { max: number; timeWindow: number; text: string };
}

/**
 * Registers `POST /app3x/<path>` (Fastify params allowed, e.g. `dashboard/day_schedule/oal/:date`).
 * Unless public, the request must carry a session cookie whose member is the envelope's `user_id`;
 * otherwise it is answered with LOGGED_OUT and the handler does not run.
 */
export function appRoute(app: FastifyInstance, path: string, handler: RouteHandler): void;
export function appRoute(
  app: FastifyInstance,
  path: string,
  handler: RouteHandler<null>,
  options: RouteOptions & { public: true },
): void;
export function appRoute(
  app: FastifyInstance,
  path: string,
  handler: RouteHandler<number> | RouteHandler<null>,
  options: RouteOptions = {},
): void {
  const limit = options.perAddress;
  // One refusal for every request past the limit: only its text is read, and a new one (a stack
  // trace each) would cost every request of a flood.
  const refusal = new Refusal(limit?.text ?? '');
  app.post<{ Params: Record<string, string> }>(
    `/app3x/${path}`,
    {
      config: {
        rateLimit: limit
          ? {
              max: limit.max,
              timeWindow: limit.timeWindow,
              errorResponseBuilder: () => refusal,
            }
          : false,
      },
    },
    // Not async: a handler that answers at once is answered in the same step, without a promise and
    // a later microtask; one that waits is answered when it is done.
    (request, reply): Envelope | string | Promise<Envelope | string> => {
      // In lower case, as Fastify keeps it: not copied on every request.
      reply.header('cache-control', 'no-store');
      const body = (request.body ?? {}) as FormFields;
      let userId: number | null = null;
      if (!options.public) {
        userId = sessionMember(app, request, reply);
        if (userId === null || body.user_id !== String(userId)) return fail(LOGGED_OUT);
      }
      // One context per request, built once: a public route's has no member.
      const ctx = {
        db: app.db,
        settings: app.settings,
        userId,
        body,
        params: request.params,
        request,
        reply,
      };
      const answer = (handler as RouteHandler<number | null>)(ctx);
      return answer instanceof Promise ? answer.then((done) => written(done, reply)) : written(answer, reply);
    },
  );
}
