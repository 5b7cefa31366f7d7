// A stand-in for Facebook's login dialog and Graph, so that signing up with Facebook runs end to end
// where no Facebook application is configured: demo profiles (one without an e-mail address) and Cancel.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVICE_PREFIXES } from '../../paths.ts';

const STANDIN_PREFIX = SERVICE_PREFIXES.facebookStandin;

/**
 * Only the e-mail may be missing; the Graph route then leaves it out of its answer.
 */
interface StandinProfile {
  id: string;
  first_name: string;
  last_name: string;
  email?: string;
}

const PROFILES: readonly StandinProfile[] = [
  { id: '1001', first_name: 'Sam', last_name: 'Rivera', email: 'sam.rivera@example.test' },
  { id: '1002', first_name: 'Lea', last_name: 'Novak', email: 'lea.novak@example.test' },
  { id: '1003', first_name: 'Noor', last_name: 'Haddad' },
];

/** The Graph fields a login may read: what the permissions "public_profile" and "email" grant. */
const READABLE = new Set(['id', 'first_name', 'last_name', 'email']);
/**
 * One hour in milliseconds, to be added to Date.now(); the login answer divides it by 1000 and
 * reports 3600 seconds.
 */
const TOKEN_LIFE_MS = 60 * 60 * 1000;

/**
 * Resolves the name against this module's own location, so the working directory of the process
 * does not matter.
 */
const file = (name: string): string => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

/**
 * The dialog's script shows error.message when a login fails, so the nesting has to stay as it is.
 */
const graphError = (reply: FastifyReply, status: number, message: string, code: number) =>
  reply.code(status).send({ error: { message, type: 'OAuthException', code } });

export function facebookStandinRoutes(app: FastifyInstance): void {
  // The pages are read once, at registration: a missing file stops the start-up instead of a later
  // request, and an edited one shows only after a restart.
  const pages = { html: file('dialog.html'), js: file('dialog.js'), css: file('dialog.css') };
  // Access token to login. A Map iterates in insertion order, which puts the oldest login first
  // and lets the login route evict from the front. The entries belong to this registration and are
  // gone after a restart.
  const tokens = new Map<string, { profileId: string; expires: number }>();

  // The policy starts from nothing and admits scripts, styles and requests of the same origin
  // only. Inline scripts or styles in the page would be blocked, which is why both have routes of
  // their own below.
  app.get(`${STANDIN_PREFIX}dialog`, (_request, reply) => {
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
      )
      .header('Cache-Control', 'no-store')
      .send(pages.html);
  });
  app.get(`${STANDIN_PREFIX}dialog.js`, (_request, reply) => {
    reply.header('Content-Type', 'text/javascript; charset=utf-8').send(pages.js);
  });
  app.get(`${STANDIN_PREFIX}dialog.css`, (_request, reply) => {
    reply.header('Content-Type', 'text/css; charset=utf-8').send(pages.css);
  });

  app.post<{ Body: Record<string, string | undefined> }>(`${STANDIN_PREFIX}login`, (request, reply) => {
    // A request without a body or without a profile matches nothing and gets the same 400 as an
    // unknown id.
    const profile = PROFILES.find((p) => p.id === request.body?.profile);
    if (!profile) return graphError(reply, 400, 'This profile does not exist.', 100);
    const now = Date.now();
    // Expired logins go first, so that they do not take up room under the bound. Deleting from a
    // Map while iterating over it is allowed.
    for (const [token, entry] of tokens) if (entry.expires < now) tokens.delete(token);
    const accessToken = randomBytes(24).toString('base64url');
    tokens.set(accessToken, { profileId: profile.id, expires: now + TOKEN_LIFE_MS });
    // Logins are held in memory: past the bound the oldest go (a sign-up reads its token at once).
    for (const token of tokens.keys()) {
      // The size is checked before each deletion: with a bound of 3 and 4 tokens the oldest is
      // deleted, then the loop stops at 3. The new token was stored last, so it is the last to go.
      if (tokens.size <= app.settings.limits.facebookTokens) break;
      tokens.delete(token);
    }
    reply.header('Cache-Control', 'no-store');
    return { userID: profile.id, accessToken, expiresIn: TOKEN_LIFE_MS / 1000 };
  });

  // "<user id>/?fields=...": only the token's own profile, only the fields the login granted.
  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    `${STANDIN_PREFIX}graph/:id/`,
    (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const entry = tokens.get(request.query.access_token ?? '');
      // The expiry is checked here as well, because expired tokens are removed only when somebody
      // logs in.
      if (!entry || entry.expires < Date.now())
        return graphError(reply, 401, 'The session has expired. Please log in again.', 190);
      const profile = PROFILES.find((p) => p.id === entry.profileId);
      if (!profile || request.params.id !== profile.id)
        return graphError(reply, 403, 'This profile cannot be read with this login.', 200);
      // Without a fields parameter only the id is read.
      const fields = (request.query.fields ?? 'id').split(',').map((f) => f.trim());
      // One unreadable field refuses the whole request. This check also keeps the keyof cast below
      // true, since every name left is a field of the profile.
      const unknown = fields.find((f) => !READABLE.has(f));
      if (unknown !== undefined) return graphError(reply, 400, `Unknown field: ${unknown}`, 100);
      // The id is part of the answer even when the request did not list it.
      const answer: Record<string, string> = { id: profile.id };
      for (const f of fields) {
        const value = profile[f as keyof StandinProfile];
        if (value !== undefined) answer[f] = value;
      }
      return answer;
    },
  );
}
