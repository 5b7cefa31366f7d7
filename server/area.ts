import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';

/**
 * One area of the service, named by its noun (members, workouts, meal-plans, ...), in its own folder
 * `server/areas/<noun>/`: `schema.ts` (its migrations' SQL), `seed.ts`, `queries.ts`, `routes.ts`,
 * and `index.ts` exporting the area. It is switched on by its line in `server/areas/index.ts`;
 * its migrations are listed in `server/migrations.ts`. Other areas and the use-cases reach it only
 * through its `queries.ts`. An area's code changes only its own tables: a request (or seed) whose rule
 * writes or weighs several areas calls a use-case module in `server/use-cases/`.
 */
export interface Area {
  name: string;
  /** Registers the area's requests with `appRoute`. */
  routes?: (app: FastifyInstance) => void;
  /** Folders of files the area serves as they are, each under its address prefix. */
  folders?: readonly { root: string; prefix: string }[];
  /** Demo content for a fresh database; runs after the demo member exists, in the order of the area list. */
  seed?: (db: Database, ctx: SeedContext) => void;
  /** Given by the one area that keeps logins; the service checks every request with it. */
  sessions?: Sessions;
}

/** Logins, as the rest of the service sees them: the cookie, its token and its ends stay inside. */
export interface Sessions {
  /** The member whose live session the request's cookie names, or null; a used session lasts longer. */
  memberOf(db: Database, request: FastifyRequest, reply: FastifyReply, now: number): number | null;
  /** The member a request's session names, unchecked and untouched: whose line it waits in. */
  ownerOf(db: Database, request: IncomingMessage): number | null;
  /** Logs the member in on the request's browser. */
  start(db: Database, request: FastifyRequest, reply: FastifyReply, memberId: number, now: number): void;
}

export interface SeedContext {
  settings: Settings;
  /** The moment of seeding: seed content is dated relative to it (past and coming days). */
  now: Date;
  /** Id of the demo member, the owner of all seeded personal data. */
  memberId: number;
}
