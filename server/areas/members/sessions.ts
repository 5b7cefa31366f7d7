import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sqlDateTime } from '../../dates.ts';

export const SESSION_COOKIE = 'zlv_session';

// Only a digest of the token is stored, so a copy of the database does not log anyone in.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  return { httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' };
}

function dropSession(db: Database, request: FastifyRequest): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

/** Logs `userId` in on this browser, replacing any session it had. */
export function startSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): void {
  dropSession(db, request);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    sqlDateTime(new Date()),
  );
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(request));
}

export function endSession(db: Database, request: FastifyRequest, reply: FastifyReply): void {
  dropSession(db, request);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/** The member whose session the request's cookie names, or null. */
export function sessionUserId(db: Database, request: FastifyRequest): number | null {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(digest(token)) as
    { user_id: number } | undefined;
  return row?.user_id ?? null;
}
