import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import { sessionUserId } from './areas/members/sessions.ts';

/** Every answer of the service. `responce_type` is spelled so on the wire. */
export type Envelope = { responce_type: 'success'; data: unknown } | { responce_type: 'error'; data: string };

export const ok = (data: unknown): Envelope => ({ responce_type: 'success', data });
export const fail = (text: string): Envelope => ({ responce_type: 'error', data: text });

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

export type RouteHandler<UserId extends number | null = number> = (
  ctx: RouteContext<UserId>,
) => Envelope | Promise<Envelope>;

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
  options: { public: true },
): void;
export function appRoute(
  app: FastifyInstance,
  path: string,
  handler: RouteHandler<number> | RouteHandler<null>,
  options: { public?: boolean } = {},
): void {
  app.post<{ Params: Record<string, string> }>(
    `/app3x/${path}`,
    async (request, reply): Promise<Envelope> => {
      reply.header('Cache-Control', 'no-store');
      const base = {
        db: app.db,
        settings: app.settings,
        body: (request.body ?? {}) as FormFields,
        params: request.params,
        request,
        reply,
      };
      if (options.public) return (handler as RouteHandler<null>)({ ...base, userId: null });
      const userId = sessionUserId(app.db, request);
      if (userId === null || base.body.user_id !== String(userId)) return fail(LOGGED_OUT);
      return (handler as RouteHandler<number>)({ ...base, userId });
    },
  );
}
