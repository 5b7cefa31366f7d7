import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { loadSettings } from './config.ts';
import type { Settings } from './config.ts';
import type { Envelope } from './envelope.ts';
import { SESSION_COOKIE } from './areas/members/index.ts';

/** A fresh in-memory service with no client folder. */
export function testApp(overrides: Partial<Settings> = {}): FastifyInstance {
  const settings = loadSettings({ ZELVORA_DB: ':memory:', ZELVORA_DIST: '/nonexistent/zelvora-dist' });
  return buildApp({ ...settings, logLevel: 'silent', ...overrides });
}

interface Answer {
  status: number;
  envelope: Envelope;
  /** Value of the session cookie the answer set, if it set one. */
  session: string | undefined;
  headers: Record<string, unknown>;
  cookies: Array<{ name: string; value: string; [attribute: string]: unknown }>;
}

/** Hours east of UTC of the machine's zone now, as the app writes the envelope's `offset`. */
export const localOffset = (): string => String(-new Date().getTimezoneOffset() / 60);

/** Posts like the client does: the envelope first, then the caller's fields, form-encoded. */
export async function post(
  app: FastifyInstance,
  path: string,
  {
    userId = '',
    fields = {},
    session,
  }: { userId?: string; fields?: Record<string, string>; session?: string } = {},
): Promise<Answer> {
  const body = new URLSearchParams({
    request_method: 'zlv_app',
    user_id: userId,
    // The machine's own zone, as a phone beside the service sends it: the member's day is the seed's.
    offset: localOffset(),
    dst: '0',
    ...fields,
  });
  const res = await app.inject({
    method: 'POST',
    url: `/app3x/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: session === undefined ? {} : { [SESSION_COOKIE]: session },
    payload: body.toString(),
  });
  return {
    status: res.statusCode,
    envelope: res.json<Envelope>(),
    session: res.cookies.find((c) => c.name === SESSION_COOKIE)?.value,
    headers: res.headers,
    cookies: res.cookies,
  };
}

/** Logs in and returns the member id and session cookie; fails the test when login is refused. */
export async function login(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<{ userId: string; session: string }> {
  const answer = await post(app, 'auth/login', { fields: { email, password } });
  const data = answer.envelope.data as { user_id?: string };
  if (answer.envelope.responce_type !== 'success' || !data.user_id || !answer.session) {
    throw new Error(`login refused: ${JSON.stringify(answer.envelope)}`);
  }
  return { userId: data.user_id, session: answer.session };
}

type Ask = (path: string, fields?: Record<string, string>) => Promise<Envelope>;

/**
 * A fresh service for each test with the demo member logged in; `ask()` posts as that member.
 * Call at the top of a test file.
 */
export function demoMemberService(): { app: () => FastifyInstance; memberId: () => number; ask: Ask } {
  let app: FastifyInstance | undefined;
  let member: { userId: string; session: string } | undefined;
  beforeEach(async () => {
    app = testApp();
    member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
  });
  afterEach(async () => {
    await app?.close();
  });
  const current = (): FastifyInstance => {
    if (!app) throw new Error('the service starts in beforeEach');
    return app;
  };
  return {
    app: current,
    memberId: () => Number(member?.userId),
    ask: async (path, fields = {}) => (await post(current(), path, { ...member, fields })).envelope,
  };
}
