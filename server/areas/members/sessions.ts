import { hash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sqlDateTime } from '../../dates.ts';
import { isCrossOrigin } from '../../public-address.ts';
import { isBusy } from '../../statements.ts';
import {
  addSession,
  deleteOtherSessions,
  deleteSession,
  deleteSessionsBefore,
  sessionByHash,
  touchSession,
  trimSessions,
  watchSessions,
} from './queries.ts';

export const SESSION_COOKIE = 'zlv_session';
/**
 * A phone's app asks for its session as a token with this request header (value `token`): the iPhone's
 * web view drops the cookies of another site, so it keeps the token in its secure store and sends it
 * back as `Authorization: Bearer <token>`. A browser never asks and keeps its HttpOnly cookie.
 */
export const TOKEN_REQUEST_HEADER = 'x-zelvora-session';
/** The answer that starts a token session carries the token here, never in the envelope. */
export const TOKEN_ANSWER_HEADER = 'x-zelvora-session-token';
/** A session unused this long ends; each use moves the end along (the cookie's Max-Age too). */
const SESSION_IDLE_DAYS = 30;
/** However much it is used, a session ends this long after login. */
const SESSION_MAX_DAYS = 90;
/** A session's last use is written at most this often, so reads do not each write. */
const SESSION_TOUCH_MINUTES = 60;
/** A member's sessions beyond this many (the oldest used) end at a new login. */
export const MAX_SESSIONS_PER_MEMBER = 10;

const DAY = 86_400_000;

// Only a digest of the token is stored, so a copy of the database does not log anyone in.
const digest = (token: string): string => hash('sha256', token);

/** The stored time `ms` before `now`; the same second's is written once (every request asks). */
const agoKept = new Map<number, { second: number; text: string }>();
function ago(now: number, ms: number): string {
  const second = Math.floor(now / 1000);
  const kept = agoKept.get(ms);
  if (kept?.second === second) return kept.text;
  const text = sqlDateTime(new Date(second * 1000 - ms));
  agoKept.set(ms, { second, text });
  return text;
}

/**
 * The session cookie as the answer sets it: `token`, or none (null) to end it. An app built for
 * another origin (the phone's web view) is another site: its requests carry the cookie only with
 * SameSite=None, which browsers take only with Secure. The service's own pages keep Strict. The token
 * is base64url, as made here, so it is written as it is.
 */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string | null): void {
  const crossSite = isCrossOrigin(request);
  const secure = crossSite || request.protocol === 'https';
  // A lasting cookie: a browser or phone restart keeps the member logged in.
  const lasts = token === null ? `Max-Age=0; Path=/; Expires=${new Date(0).toUTCString()}` : LASTING;
  const cookie = `${SESSION_COOKIE}=${token ?? ''}; ${lasts}; HttpOnly${secure ? '; Secure' : ''}; SameSite=${
    crossSite ? 'None' : 'Strict'
  }`;
  // One session cookie per answer: a later one replaces an earlier one, as the browser would.
  if (reply.hasHeader('set-cookie')) reply.removeHeader('set-cookie');
  reply.header('Set-Cookie', cookie);
}
const LASTING = `Max-Age=${SESSION_IDLE_DAYS * 86_400}; Path=/`;

const wantsToken = (request: FastifyRequest): boolean => request.headers[TOKEN_REQUEST_HEADER] === 'token';

const bearerToken = (header: string | undefined): string | undefined =>
  /^Bearer ([\w-]{16,128})$/.exec(header ?? '')?.[1];

type Shown = { token: string; byCookie: boolean } | null;

/** The token a request shows: its bearer token when it sends one (the phone's), else its cookie's. */
function shownBy(headers: IncomingHttpHeaders): Shown {
  const bearer = bearerToken(headers.authorization);
  if (bearer) return { token: bearer, byCookie: false };
  const cookie = cookieToken(headers.cookie);
  return cookie ? { token: cookie, byCookie: true } : null;
}

/** The token a request shows, as found for its line before its turn, or found now. */
const SHOWN = Symbol('the token a request shows');
type WithShown = IncomingMessage & { [SHOWN]?: Shown };
function presented(request: FastifyRequest): Shown {
  const found = (request.raw as WithShown)[SHOWN];
  return found === undefined ? shownBy(request.headers) : found;
}

function dropSession(db: Database, request: FastifyRequest): void {
  const shown = presented(request);
  if (shown) deleteSession(db, digest(shown.token));
}

/** Removes every session past its idle or absolute end. */
function removeExpiredSessions(db: Database, now: number): void {
  deleteSessionsBefore(db, ago(now, SESSION_IDLE_DAYS * DAY), ago(now, SESSION_MAX_DAYS * DAY));
}

/**
 * Logs `userId` in on this browser or phone, replacing any session it had: a cookie for a browser, a
 * token in the answer's header for an app that asks for one.
 */
export function startSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now: number,
): void {
  const token = randomBytes(32).toString('base64url');
  const stamp = sqlDateTime(new Date(now));
  db.transaction(() => {
    dropSession(db, request);
    removeExpiredSessions(db, now);
    addSession(db, digest(token), userId, stamp);
    // Logins that never kept their cookie (scripts, lost phones) do not pile up.
    trimSessions(db, userId, MAX_SESSIONS_PER_MEMBER);
  })();
  if (wantsToken(request)) reply.header(TOKEN_ANSWER_HEADER, token);
  else setSessionCookie(request, reply, token);
}

/** Ends every session of the member but the one this request came with. */
export function endOtherSessions(db: Database, request: FastifyRequest, userId: number): void {
  deleteOtherSessions(db, userId, digest(presented(request)?.token ?? ''));
}

export function endSession(db: Database, request: FastifyRequest, reply: FastifyReply): void {
  dropSession(db, request);
  if (wantsToken(request)) return;
  setSessionCookie(request, reply, null);
}

type SessionRow = NonNullable<ReturnType<typeof sessionByHash>>;

/**
 * Sessions just read, by token, so that a member's next requests skip the digest and the lookup. Any
 * change to the sessions through this connection (a logout, a password change, a touch, an ended
 * session removed, a member removed) empties it at once; a change by another program (an operator's
 * own SQL) is seen within `SESSION_KEPT_MS`. The ends are checked on every request all the same.
 */
const SESSION_KEPT_MS = 1000;
const SESSIONS_KEPT = 10_000;
const recent = new WeakMap<Database, Map<string, { hash: string; row: SessionRow; at: number }>>();

function recentOf(db: Database): Map<string, { hash: string; row: SessionRow; at: number }> {
  let kept = recent.get(db);
  if (!kept) {
    const fresh = new Map<string, { hash: string; row: SessionRow; at: number }>();
    watchSessions(db, () => fresh.clear());
    recent.set(db, (kept = fresh));
  }
  return kept;
}

/** The stored session of a token, with the token's digest. */
function storedSession(db: Database, token: string, now: number): { hash: string; row: SessionRow } | null {
  const kept = recentOf(db);
  const known = kept.get(token);
  if (known && Math.abs(now - known.at) < SESSION_KEPT_MS) return known;
  const hash = digest(token);
  const row = sessionByHash(db, hash);
  if (known) kept.delete(token);
  if (!row) return null;
  kept.set(token, { hash, row, at: now });
  if (kept.size > SESSIONS_KEPT) kept.delete(kept.keys().next().value as string);
  return { hash, row };
}

/**
 * The member whose live session the request's token (bearer or cookie) names, or null. An ended
 * session (idle too long, too old) is removed; a used one has its end moved along, in the database
 * and in the cookie.
 */
export function resumeSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  now: number,
): number | null {
  const shown = presented(request);
  if (!shown) return null;
  const stored = storedSession(db, shown.token, now);
  if (!stored) return null;
  const { hash, row } = stored;
  const lastSeen = row.last_seen_at ?? row.created_at;
  if (lastSeen < ago(now, SESSION_IDLE_DAYS * DAY) || row.created_at < ago(now, SESSION_MAX_DAYS * DAY)) {
    deleteSession(db, hash);
    return null;
  }
  if (lastSeen < ago(now, SESSION_TOUCH_MINUTES * 60_000)) {
    try {
      touchSession(db, hash, sqlDateTime(new Date(now)));
      if (shown.byCookie) setSessionCookie(request, reply, shown.token);
    } catch (error) {
      // The database locked by another program: the session is moved along at a later request, and
      // this one goes on.
      if (!isBusy(error)) throw error;
    }
  }
  return row.user_id;
}

/** The value of the session cookie in a Cookie header (the first, as a cookie parser reads it). */
function cookieToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  // Scanned in place: every request with a session asks, twice (its line, then its check).
  for (let at = 0; at < header.length;) {
    const end = header.indexOf(';', at);
    const stop = end === -1 ? header.length : end;
    const equals = header.indexOf('=', at);
    if (equals > at && equals < stop && header.slice(at, equals).trim() === SESSION_COOKIE)
      return header.slice(equals + 1, stop).trim();
    at = stop + 1;
  }
  return undefined;
}

/** Owners of recent tokens, for the turns: at most this many, the first kept go first. */
const OWNERS_KEPT = 10_000;
const owners = new WeakMap<Database, Map<string, number>>();

/**
 * The member whose session a request names, read before the request's turn: which line it waits in.
 * Neither checks the session's end nor moves it along; the request's own check does, with the token
 * found here. Only the line depends on it, never what the request may do, so a token's owner is kept
 * a while (an ended session's requests are refused by their own check all the same); one pushed out
 * by newer ones is looked up again.
 */
export function sessionOwner(db: Database, request: IncomingMessage): number | null {
  const shown = shownBy(request.headers);
  (request as WithShown)[SHOWN] = shown;
  if (!shown) return null;
  const { token } = shown;
  let kept = owners.get(db);
  if (!kept) owners.set(db, (kept = new Map()));
  const known = kept.get(token);
  if (known !== undefined) return known;
  const owner = sessionByHash(db, digest(token))?.user_id ?? null;
  if (owner === null) return null;
  kept.set(token, owner);
  if (kept.size > OWNERS_KEPT) kept.delete(kept.keys().next().value as string);
  return owner;
}
