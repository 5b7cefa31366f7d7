// The service the service benchmark measures, in a process of its own as in production: the clients'
// work must not delay its event loop. Started by scripts/bench-service.ts, which it answers over IPC.
// `--lifted`: replies and conversation reads without their per-member limits (the figures are of the
// work); the login limits stay as they are. `--bare`: instead of the service, a bare Fastify that does
// the same work for two requests (the same envelope from the same queries, with the service's logger),
// without turns, hooks, session, limits or the usual headers: what the service's own handling costs on
// top.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp, LISTEN_BACKLOG, loggingOptions } from '../server/app.ts';
import { loadSettings, type Settings } from '../server/config.ts';
import { memberNow } from '../server/dates.ts';
import { openDatabase } from '../server/db.ts';
import { ok } from '../server/envelope.ts';
import { hashes, type Lane } from '../server/areas/members/hashing.ts';
import { bodyFigures, points } from '../server/areas/points/queries.ts';
import { checkInDue } from '../server/areas/weights/queries.ts';
import { planOf } from '../server/areas/workouts/queries.ts';

export type HostCommand =
  | { id: number; cmd: 'watch' }
  | { id: number; cmd: 'stop' }
  | { id: number; cmd: 'conversation'; memberId: number; messages: number }
  | { id: number; cmd: 'failures'; count: number; withinMs: number }
  | { id: number; cmd: 'close' };

/** What the service saw while it was watched. */
export interface Watched {
  /** Per lane, the wait before each hash; and each hash's own time. */
  waits: Record<Lane, number[]>;
  ran: number[];
  /** From a request's arrival to its answer, in the service, by the `x-bench-kind` it carried. */
  served: Record<string, number[]>;
  loop: { p50: number; p99: number; max: number };
  /** The service's CPU time over the wall time (1: one core busy all along). */
  cores: number;
  /** The service's resident memory, MB: at the start, the most seen, and at the end. */
  rss: { start: number; max: number; end: number };
}

export interface HostReady {
  type: 'ready';
  port: number;
  demo: { email: string; password: string };
  plain: { email: string; password: string };
  loginsPerMinute: number;
}

const settings = loadSettings({
  ZELVORA_DB: ':memory:',
  ZELVORA_DIST: '/nonexistent',
  ZELVORA_LOG_LEVEL: 'silent',
});
const lifted = process.argv.includes('--lifted');

/** `dashboard/points` (day) and `dashboard/check_weight_ins` as the areas answer them, on a bare Fastify. */
function bareApp(settings: Settings): FastifyInstance {
  // The service's own logger, which is no defence: Fastify gives each request a child of it.
  const bare = Fastify(loggingOptions(settings));
  const db = openDatabase(':memory:', settings);
  bare.decorate('db', db);
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, text, done) =>
    done(null, Object.fromEntries(new URLSearchParams(text as string))),
  );
  type Body = { Body: Record<string, string | undefined> };
  bare.post<Body>('/app3x/dashboard/points', (request) => {
    const userId = Number(request.body.user_id);
    const today = memberNow(request.body, settings.clock()).date;
    return ok({
      points: points(db, userId, today, today, today),
      workout_lvl: planOf(db, userId)?.level_name ?? '',
      bmr_bmi: bodyFigures(db, userId, today),
    });
  });
  bare.post<Body>('/app3x/dashboard/check_weight_ins', (request) => {
    const userId = Number(request.body.user_id);
    return ok({ success: checkInDue(db, userId, memberNow(request.body, settings.clock()).date) ? 1 : 0 });
  });
  return bare;
}

const app = process.argv.includes('--bare')
  ? bareApp(settings)
  : buildApp({
      ...settings,
      port: 0,
      limits: lifted
        ? { ...settings.limits, repliesPerMinute: 1e9, repliesPerDay: 1e9, conversationReadsPerMinute: 1e9 }
        : settings.limits,
    });

let watched: Watched | undefined;
let loop: ReturnType<typeof monitorEventLoopDelay> | undefined;
let stopWatch: (() => void) | undefined;
let rssSampler: NodeJS.Timeout | undefined;
const rssMb = (): number => process.memoryUsage.rss() / 1024 / 1024;
let since = { cpu: process.cpuUsage(), at: performance.now() };

// From the moment the server has read the request's headers, a wait for its turn included.
const arrived = new WeakMap<IncomingMessage, number>();
app.addHook('onResponse', async (request) => {
  const kind = request.headers['x-bench-kind'];
  const at = arrived.get(request.raw);
  if (watched && typeof kind === 'string' && at !== undefined)
    (watched.served[kind] ??= []).push(performance.now() - at);
});

await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
app.server.prependListener('request', (request: IncomingMessage) => arrived.set(request, performance.now()));

const send = (message: unknown): void => {
  process.send?.(message);
};

function longConversation(memberId: number, messages: number): void {
  app.db.prepare('DELETE FROM messages WHERE member_id = ?').run(memberId);
  app.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at)
       SELECT mc.member_id, CASE WHEN i % 2 = 0 THEN 'member' ELSE 'trainer' END, mc.coach_id,
              'Message ' || i || ' of a long conversation, about as long as a message usually is.',
              datetime('now', '-60 days', '+' || i || ' minutes')
         FROM n, member_coaches mc WHERE mc.member_id = ?`,
    )
    .run(messages, memberId);
}

/** `count` wrong logins of distinct e-mail addresses over the last `withinMs`: the table a long flood leaves. */
function pastFailures(count: number, withinMs: number): void {
  const now = settings.clock().getTime();
  const add = app.db.prepare('INSERT OR IGNORE INTO login_failures VALUES (?, 1, ?, NULL)');
  app.db.transaction(() => {
    for (let i = 0; i < count; i += 1)
      add.run(`past-${i}@zelvora.test`, new Date(now - withinMs + (i * withinMs) / count).toISOString());
  })();
}

process.on('message', (message: HostCommand) => {
  switch (message.cmd) {
    case 'watch': {
      const now: Watched = {
        waits: { trusted: [], clean: [], bulk: [] },
        ran: [],
        served: {},
        loop: { p50: NaN, p99: NaN, max: NaN },
        cores: NaN,
        rss: { start: rssMb(), max: rssMb(), end: NaN },
      };
      rssSampler = setInterval(() => (now.rss.max = Math.max(now.rss.max, rssMb())), 100);
      watched = now;
      stopWatch = hashes.watch(({ lane, waitedMs, ranMs }) => {
        now.waits[lane].push(waitedMs);
        now.ran.push(ranMs);
      });
      loop = monitorEventLoopDelay({ resolution: 2 });
      loop.enable();
      since = { cpu: process.cpuUsage(), at: performance.now() };
      send({ id: message.id });
      break;
    }
    case 'stop': {
      const result = watched;
      if (result && loop) {
        loop.disable();
        result.loop = { p50: loop.percentile(50) / 1e6, p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
        const cpu = process.cpuUsage(since.cpu);
        result.cores = (cpu.user + cpu.system) / 1000 / (performance.now() - since.at);
      }
      stopWatch?.();
      clearInterval(rssSampler);
      if (result) {
        // What the service keeps once the flood is over: the garbage collector has had its chance.
        globalThis.gc?.();
        result.rss.end = rssMb();
        result.rss.max = Math.max(result.rss.max, result.rss.end);
      }
      watched = undefined;
      send({ id: message.id, result });
      break;
    }
    case 'conversation':
      longConversation(message.memberId, message.messages);
      send({ id: message.id });
      break;
    case 'failures':
      pastFailures(message.count, message.withinMs);
      send({ id: message.id });
      break;
    case 'close':
      void app.close().then(() => {
        send({ id: message.id });
        process.disconnect?.();
      });
      break;
  }
});

// The benchmark ended, however: so does its service.
process.on('disconnect', () => process.exit(0));
send({
  type: 'ready',
  port: (app.server.address() as AddressInfo).port,
  demo: { email: settings.demoEmail, password: settings.demoPassword },
  plain: { email: settings.plainEmail, password: settings.plainPassword },
  loginsPerMinute: settings.limits.loginsPerMinute,
} satisfies HostReady);
