// Requests per second and p99 latency of the stand-in service's requests, at 10 and 50 connections,
// against an in-memory service started in a process of its own on the loopback; then another member's
// logins and reads while wrong logins flood in as fast as the limits let them, and while a
// 2,000-message conversation is read. The flood comes from a third process, so that neither the
// attacker's client work nor this one's delays the service's event loop.
// `npm run bench:service [-- --duration 2] [-- --floods] [-- --overhead] [-- --rounds 7] [-- --samples 100]
// [-- --only text]` (seconds per route and load; `--floods`: only the floods; `--overhead`: only the
// service beside a bare Fastify; `--rounds`: its rounds; `--samples`: the other member's logins of each
// kind per flood; `--only`: the floods whose title holds the text).
import { fork, type ChildProcess } from 'node:child_process';
import type { Agent } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { sqlDate } from '../server/dates.ts';
import type { Flood, FloodCommand, FloodResult } from './bench-service-flood.ts';
import type { HostCommand, HostReady, Watched } from './bench-service-host.ts';
import { agentAt, figures, sleep, timedPost } from './bench-service-http.ts';

/** Every route gets at least this many requests per second at 50 connections on the reference machine. */
const TARGET_AT_50 = 500;
const LOADS = [10, 50];

const durationArg = process.argv.indexOf('--duration');
const duration = Math.min(10, Math.max(1, Number(durationArg > 0 ? process.argv[durationArg + 1] : 2) || 2));
const samplesArg = process.argv.indexOf('--samples');
// `--only <text>`: only the floods whose title holds the text.
const onlyArg = process.argv.indexOf('--only');
const ONLY = onlyArg > 0 ? (process.argv[onlyArg + 1] ?? '') : '';
const SAMPLES = Math.min(
  1000,
  Math.max(10, Number(samplesArg > 0 ? process.argv[samplesArg + 1] : 100) || 100),
);

/** A command without its id (the helper adds it), for each kind of command. */
type Question<C> = C extends unknown ? Omit<C, 'id'> : never;

/** A process of this benchmark, asked over IPC; each question answered by the message with its id. */
class Helper<Command extends { id: number }> {
  readonly ready: Promise<unknown>;
  private readonly child: ChildProcess;
  private readonly pending = new Map<number, { resolve: (m: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 0;

  /** `asServed`: run by Node itself, as `npm start` runs the service, rather than by this script's loader. */
  constructor(file: string, args: string[] = [], asServed = false) {
    this.child = fork(fileURLToPath(new URL(file, import.meta.url)), args, {
      stdio: 'inherit',
      // The service's memory after a flood is read after a collection.
      execArgv: [...(asServed ? [] : process.execArgv), '--expose-gc'],
    });
    this.ready = new Promise((resolve, reject) => {
      this.child.once('error', reject);
      this.child.once('exit', (code) => {
        const ended = new Error(`${file} ended (${code})`);
        reject(ended);
        for (const waiting of this.pending.values()) waiting.reject(ended);
        this.pending.clear();
      });
      this.child.on('message', (message: { id?: number; type?: string; error?: string }) => {
        if (message.type === 'ready') resolve(message);
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id as number);
        if (message.error) waiting.reject(new Error(message.error));
        else waiting.resolve(message);
      });
    });
  }

  ask<T = unknown>(command: Question<Command>): Promise<T> {
    const id = (this.nextId += 1);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (m: unknown) => void, reject });
      this.child.send({ ...command, id });
    });
  }

  end(): void {
    this.child.disconnect();
  }
}

/** The service (replies and conversation reads unlimited unless `real`), ready, with its address. */
async function startService(
  real: boolean | 'bare' = false,
): Promise<{ host: Helper<HostCommand>; ready: HostReady; base: string }> {
  const args = real === 'bare' ? ['--bare'] : real ? [] : ['--lifted'];
  const host = new Helper<HostCommand>('./bench-service-host.ts', args, true);
  const ready = (await host.ready) as HostReady;
  return { host, ready, base: `http://127.0.0.1:${ready.port}/app3x/` };
}

// Replies and conversation reads are limited per member; the figures are of the work, so this
// service lets its members send and read without end (the last figures are under the real limits).
let { host, ready: service, base } = await startService();
const attacker = new Helper<FloodCommand>('./bench-service-flood.ts');
await attacker.ready;

const login = await fetch(`${base}auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ email: service.demo.email, password: service.demo.password, user_id: '' }),
});
const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
const { data } = (await login.json()) as { data: { user_id: string } };
const offset = String(-new Date().getTimezoneOffset() / 60);
/** A member's request as the app sends it: the envelope, then the request's own fields. */
const envelope = (userId: string, fields: Record<string, string> = {}): string =>
  new URLSearchParams({ request_method: 'zlv_app', user_id: userId, offset, dst: '0', ...fields }).toString();
const today = sqlDate(new Date());

const ROUTES: [string, Record<string, string>][] = [
  ['dashboard/day_schedule', {}],
  [`dashboard/day_schedule/oal/${today}`, {}],
  [`dashboard/day_schedule/${today}`, {}],
  ['dashboard/points', { type: 'day' }],
  ['dashboard/points', { type: 'week' }],
  ['dashboard/point_history', {}],
  ['dashboard/zlv_events', {}],
  ['dashboard/get_zlv_events_all', {}],
  ['dashboard/check_weight_ins', {}],
  ['charts/weight_chart', {}],
  ['charts/calorie_chart', {}],
  ['workout/get_exercise_plan_and_place', {}],
  ['workout/get_workout_and_exercises', {}],
  ['workout/rows_track', {}],
  [`workout/get_mark_completed_workout/oal/${today}`, {}],
  ['nutrition/get_user_mealplan', {}],
  ['nutrition/nutration_row_track', {}],
  ['nutrition/get_food_items', { meal_type: 'Lunch' }],
  ['fatsecret/search_food', { food: 'chicken' }],
  ['fatsecret/foodinfo', { food_id: '1' }],
  ['trainers/get_trainers', {}],
  ['trainers/get_subscribed_trainer', {}],
  ['trainers/get_trainers_categories', {}],
  ['videos/get_videos', {}],
  ['messenger/get_messages', {}],
  ['auth/get_pvs', {}],
  ['auth/user_action_log', {}],
  ['auth/get_action_log', { action_id: '3' }],
  [`dashboard/zlv_events/${today}`, {}],
  ['videos/live_broadcast_schedule', {}],
  ['workout/available_workouts', {}],
  ['nutrition/nutration_plan', {}],
  ['workout/get_1stlvl_execise_detail', {}],
  // Writes that may be repeated without end.
  ['messenger/marked', { msg_id: '1', marked: '1' }],
  ['messenger/reply', { msg_body: 'A reply for the benchmark' }],
  ['auth/register_push_notification_id', { pnid: 'bench-phone', device: 'android' }],
  ['auth/remove_push_notification_id', { pnid: 'no-such-phone' }],
  ['auth/update_goal', { goal: 'Lose Weight' }],
  ['trainers/pick_coach', { trainer_id: '1' }],
  ['dashboard/weight_check_in', { check_in: '170' }],
];

interface Row {
  route: string;
  connections: number;
  perSecond: number;
  p99: number;
  failed: number;
}

// The service beside a bare Fastify doing the same work for two requests (the same envelope from the
// same queries, before the writes below change the member's figures): what the turns, the hooks, the
// session check and the limits cost on top. Rounds of two seconds each, the two taking turns in an order
// that changes every round, after a round that is not counted (the code is compiled in it); each
// round's ratio is taken from figures two seconds apart, so a change of the machine's load between
// rounds moves both.
const OVERHEAD_TARGET = 1.25;
const roundsArg = process.argv.indexOf('--rounds');
const OVERHEAD_ROUNDS = Math.min(
  21,
  Math.max(3, Number(roundsArg > 0 ? process.argv[roundsArg + 1] : 7) || 7),
);
const OVERHEAD_SECONDS = 2;
/** The value at fraction `q` of the sorted values, between neighbours where it falls between two. */
const quantile = (values: readonly number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] as number;
  const high = sorted[Math.ceil(at)] as number;
  return low + (high - low) * (at - Math.floor(at));
};
const median = (values: readonly number[]): number => quantile(values, 0.5);
/** How far the rounds spread: the middle half, and the extremes. */
const spread = (values: readonly number[], digits: number): string =>
  `middle half ${quantile(values, 0.25).toFixed(digits)}-${quantile(values, 0.75).toFixed(digits)}, all ${Math.min(
    ...values,
  ).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
if (!process.argv.includes('--floods')) {
  const bare = await startService('bare');
  const bareBase = `http://127.0.0.1:${bare.ready.port}/app3x/`;
  const measure = async (url: string, body: string, connections: number, seconds: number) => {
    const r = await autocannon({
      url,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body,
      connections,
      duration: seconds,
    });
    if (r.errors + r.timeouts + r.non2xx > 0) throw new Error(`${url}: requests failed`);
    return { perSecond: r.requests.average, p99: r.latency.p99 };
  };
  const [load1, load5] = loadavg();
  console.log(
    `the service beside a bare Fastify doing the same work: ${OVERHEAD_ROUNDS} rounds of ${OVERHEAD_SECONDS} s each, medians (machine load ${load1?.toFixed(1)}, ${load5?.toFixed(1)} on ${cpus().length} cores)`,
  );
  const ratios: number[] = [];
  for (const [path, fields] of [
    ['dashboard/points', { type: 'day' }],
    ['dashboard/check_weight_ins', {}],
  ] as const) {
    const body = envelope(data.user_id, fields);
    const same = [
      await (
        await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
          body,
        })
      ).text(),
      await (
        await fetch(bareBase + path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })
      ).text(),
    ];
    if (same[0] !== same[1])
      throw new Error(`${path}: the bare Fastify answers otherwise: ${same[1]} / ${same[0]}`);
    for (const connections of LOADS) {
      const pair = (round: number) => {
        const service = () => measure(base + path, body, connections, OVERHEAD_SECONDS);
        const plain = () => measure(bareBase + path, body, connections, OVERHEAD_SECONDS);
        // Each first in every other round, so that neither always follows the other.
        return round % 2 === 0
          ? service().then(async (s) => ({ service: s, plain: await plain() }))
          : plain().then(async (p) => ({ service: await service(), plain: p }));
      };
      await pair(1);
      const rounds = [];
      for (let round = 0; round < OVERHEAD_ROUNDS; round += 1) rounds.push(await pair(round));
      const perRound = rounds.map((r) => r.plain.perSecond / r.service.perSecond);
      const ratio = median(perRound);
      ratios.push(ratio);
      const served = median(rounds.map((r) => r.service.perSecond));
      const plainServed = median(rounds.map((r) => r.plain.perSecond));
      console.log(
        `  ${path.padEnd(28)} ${String(connections).padStart(3)} conns  service ${Math.round(served)
          .toString()
          .padStart(
            6,
          )}/s p99 ${String(median(rounds.map((r) => r.service.p99))).padStart(3)} ms  bare ${Math.round(
          plainServed,
        )
          .toString()
          .padStart(
            6,
          )}/s p99 ${String(median(rounds.map((r) => r.plain.p99))).padStart(3)} ms  bare/service ${ratio.toFixed(
          2,
        )} (${spread(perRound, 2)})`,
      );
    }
  }
  const worst = Math.max(...ratios);
  console.log(
    worst <= OVERHEAD_TARGET
      ? `The service within ${OVERHEAD_TARGET} times a bare Fastify (worst median ${worst.toFixed(2)}).`
      : `The service ${worst.toFixed(2)} times slower than a bare Fastify (worst median): above ${OVERHEAD_TARGET}.`,
  );
  console.log('');
  await bare.host.ask({ cmd: 'close' });
  bare.host.end();
  if (process.argv.includes('--overhead')) {
    await host.ask({ cmd: 'close' });
    host.end();
    attacker.end();
    process.exit(0);
  }
}

const rows: Row[] = [];
// `-- --floods`: only the figures of floods, without the table of routes.
for (const [path, fields] of process.argv.includes('--floods') ? [] : ROUTES) {
  const body = envelope(data.user_id, fields);
  // One answer first: a refusal would make the figures meaningless.
  const check = (await (
    await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body,
    })
  ).json()) as { responce_type: string; data: unknown };
  if (check.responce_type !== 'success') throw new Error(`${path}: ${JSON.stringify(check.data)}`);
  for (const connections of LOADS) {
    const result = await autocannon({
      url: base + path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body,
      connections,
      duration,
    });
    rows.push({
      route: `${path}${fields.type ? ` (${fields.type})` : ''}`,
      connections,
      perSecond: Math.round(result.requests.average),
      p99: result.latency.p99,
      failed: result.errors + result.timeouts + result.non2xx,
    });
  }
}

if (rows.length > 0) {
  const width = Math.max(...rows.map((r) => r.route.length));
  console.log(`${'route'.padEnd(width)}  conns    req/s   p99 ms  failed`);
  for (const r of rows) {
    const short = r.connections === 50 && r.perSecond < TARGET_AT_50 ? `  < ${TARGET_AT_50}/s` : '';
    console.log(
      `${r.route.padEnd(width)}  ${String(r.connections).padStart(5)}  ${String(r.perSecond).padStart(7)}  ${String(r.p99).padStart(7)}  ${String(r.failed).padStart(6)}${short}`,
    );
  }
  const slow = rows.filter((r) => r.connections === 50 && r.perSecond < TARGET_AT_50);
  console.log(
    slow.length === 0
      ? `Every route at ${TARGET_AT_50}/s or more at 50 connections.`
      : `${slow.length} below target.`,
  );
  console.log('');
}

// The other member, from this process: the service and the attacker run in their own.

/** The other member's usual addresses (phone, home, work...), logged in from once before a flood. */
let nextUsual = 0;
let nextFresh = 0;
const memberAgents: Agent[] = [];
// Fewer connections than the service's cap per address: a read sent on time waits here instead.
const memberAgent = (address: string): Agent => {
  const agent = agentAt(address, 32);
  memberAgents.push(agent);
  return agent;
};
const loopback = (n: number, third: number): string => `127.${third}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

interface Session {
  address: string;
  agent: Agent;
  cookie: string;
  userId: string;
}

async function memberLogin(
  agent: Agent,
  kind: string,
): Promise<{ ms: number; cookie: string; userId: string }> {
  const answer = await timedPost(
    base,
    'auth/login',
    { email: service.plain.email, password: service.plain.password, user_id: '' },
    { agent, headers: { 'x-bench-kind': kind } },
  );
  if (answer.type !== 'success') throw new Error(`the other member could not log in: ${String(answer.data)}`);
  return { ms: answer.ms, cookie: answer.setCookie, userId: (answer.data as { user_id: string }).user_id };
}

/** Enough usual addresses for `logins` more logins within their per-address limit, each logged in from once. */
async function usualAddresses(logins: number): Promise<Session[]> {
  const each = service.loginsPerMinute - 1;
  const sessions: Session[] = [];
  for (let i = 0; i < Math.ceil(logins / each); i += 1) {
    const address = loopback((nextUsual += 1), 3);
    const agent = memberAgent(address);
    sessions.push({ address, agent, ...(await memberLogin(agent, 'setup')) });
  }
  return sessions;
}

interface MemberFigures {
  usual: number[];
  fresh: number[];
  read: number[];
  /** This process's event-loop delay, p99 (ms). */
  loopP99: number;
}

const READS = ['dashboard/day_schedule', 'messenger/get_messages', 'dashboard/points'];

/**
 * The other member, as long as the flood lasts: `logins` logins of each kind, one at a time, in turn
 * from a usual address and from one never seen; and a read every `readEveryMs` on its own schedule
 * (sent on time even while earlier ones wait, so a stalled service shows in the figures), until the
 * logins are done, at least as many reads (and `--samples` of them) were answered and `atLeastMs` passed.
 */
interface Plan {
  logins: number;
  /** Logins stop after this long, however many were made (a service in trouble). */
  atMostMs?: number;
  /** Who reads: by default the member who logs in, in their newest session. */
  readAs?: Session;
  readEveryMs?: number;
  atLeastMs?: number;
  reads?: string[];
}

async function otherMember(
  usual: Session[],
  { logins, atMostMs = Infinity, readAs, readEveryMs = 20, atLeastMs = 0, reads: paths = READS }: Plan,
): Promise<MemberFigures> {
  const figures: MemberFigures = { usual: [], fresh: [], read: [], loopP99: NaN };
  const loop = monitorEventLoopDelay({ resolution: 2 });
  loop.enable();
  const started = performance.now();
  // The newest session: a member keeps only their last few.
  let current = usual[usual.length - 1] as Session;
  let loggingIn = logins > 0;
  const logs = (async () => {
    for (let i = 0; i < logins && performance.now() - started < atMostMs; i += 1) {
      const at = usual[i % usual.length] as Session;
      const again = await memberLogin(at.agent, 'usual');
      figures.usual.push(again.ms);
      current = { ...at, cookie: again.cookie };
      const fresh = await memberLogin(memberAgent(loopback((nextFresh += 1), 4)), 'fresh');
      figures.fresh.push(fresh.ms);
    }
    loggingIn = false;
  })();
  const reads: Promise<void>[] = [];
  const more = (): boolean =>
    loggingIn ||
    performance.now() - started < atLeastMs ||
    (figures.read.length < Math.max(logins, SAMPLES) && performance.now() - started < atMostMs);
  for (let n = 0; more(); n += 1) {
    const { agent, cookie, userId } = readAs ?? current;
    reads.push(
      timedPost(
        base,
        paths[n % paths.length] as string,
        { user_id: userId, type: 'day' },
        {
          cookie,
          agent,
          headers: { 'x-bench-kind': 'read' },
        },
      ).then((answer) => {
        if (answer.type !== 'success')
          throw new Error(`the other member's read failed: ${String(answer.data)}`);
        figures.read.push(answer.ms);
      }),
    );
    await sleep(Math.max(0, started + (n + 1) * readEveryMs - performance.now()));
  }
  await Promise.all([logs, ...reads]);
  loop.disable();
  figures.loopP99 = loop.percentile(99) / 1e6;
  return figures;
}

/** Each flood's figures are printed as soon as it ends. */
const floods = { push: (line: string): void => console.log(line) };
const cores = cpus().length;
const load = (): string =>
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${cores} cores`;

/** Watches the service and runs `flood` (if any) in the attacker while the other member follows `plan`. */
async function scenario(title: string, flood: Flood | null, plan: Plan): Promise<void> {
  if (!title.includes(ONLY)) return;
  const usual = await usualAddresses(Math.max(1, plan.logins));
  const loadBefore = load();
  await host.ask({ cmd: 'watch' });
  if (flood) await attacker.ask({ cmd: 'start', flood });
  const figuresOf = await otherMember(usual, plan);
  const attack = flood ? (await attacker.ask<{ result: FloodResult }>({ cmd: 'stop' })).result : null;
  const { result: seen } = await host.ask<{ result: Watched }>({ cmd: 'stop' });
  floods.push(attack ? `${title}: ${attack.line}` : `${title}:`);
  const pair = (label: string, ms: number[], kind: string): void => {
    if (ms.length === 0) return;
    floods.push(figures(`  ${label}`, ms));
    floods.push(figures('    of which in the service', seen.served[kind] ?? []));
  };
  pair('another member: login, usual address', figuresOf.usual, 'usual');
  pair('another member: login, new address', figuresOf.fresh, 'fresh');
  pair(plan.readAs ? 'a member who only reads: reads' : 'another member: reads', figuresOf.read, 'read');
  for (const lane of ['trusted', 'clean', 'bulk'] as const)
    if (seen.waits[lane].length > 0)
      floods.push(figures(`  wait before a hash, ${lane} lane`, seen.waits[lane]));
  if (seen.ran.length > 0) floods.push(figures('  every hash itself', seen.ran));
  floods.push(
    `  service: event loop delay p50 ${seen.loop.p50.toFixed(1)}, p99 ${seen.loop.p99.toFixed(1)}, ` +
      `max ${seen.loop.max.toFixed(1)} ms; ${seen.cores.toFixed(2)} cores busy; memory ` +
      `${seen.rss.start.toFixed(0)} MB before, at most ${seen.rss.max.toFixed(0)}, ${seen.rss.end.toFixed(0)} after`,
  );
  floods.push(
    `  clients' event loop delay p99: member ${figuresOf.loopP99.toFixed(1)} ms` +
      (attack ? `, attacker ${attack.loopP99.toFixed(1)} ms` : '') +
      `; ${loadBefore} before, ${loadavg()[0]?.toFixed(1)} after`,
  );
}

const perAddress = service.loginsPerMinute;
// While the other member logs in again and again, the demo member reads: a member keeps only their
// last few sessions, and a read still waiting could find its session replaced.
const reader: Session = {
  address: '127.0.5.1',
  agent: memberAgent('127.0.5.1'),
  cookie,
  userId: data.user_id,
};
// Not their conversation: the routes above have filled it with replies (it has figures of its own).
const whileLoggingIn: Plan = {
  logins: SAMPLES,
  readAs: reader,
  reads: READS.filter((path) => path !== 'messenger/get_messages'),
};
await scenario('no flood', null, whileLoggingIn);
// One address floods with wrong logins on 50 connections: past its limit it is refused unhashed.
await scenario(
  'one address, 50 connections, wrong logins',
  { kind: 'one-address', base, connections: 50 },
  whileLoggingIn,
);
// 100 addresses each send the logins their limit allows, all at once; again once all are answered.
await scenario(
  '100 addresses at their limit at once',
  { kind: 'burst', base, addresses: 100, perAddress },
  whileLoggingIn,
);
// Fresh addresses without end: every 100 ms ten more, each sending all its limit allows at once.
await scenario(
  '100 fresh addresses a second, each at its limit',
  { kind: 'fresh', base, perWave: 10, everyMs: 100, perAddress },
  whileLoggingIn,
);
// The same once a day of such floods has left its failed logins behind (each is kept a day).
const PAST = 250_000;
await host.ask({ cmd: 'failures', count: PAST, withinMs: 3_600_000 });
await scenario(
  `the same after ${PAST.toLocaleString('en')} wrong logins in the last hour`,
  { kind: 'fresh', base, perWave: 10, everyMs: 100, perAddress },
  { ...whileLoggingIn, atMostMs: 30_000 },
);

// The member's own requests, as another member's flood: read with their session.
const memberRead = envelope(data.user_id, { type: 'day' });
/** A form of `count` fields making about `bytes` in all ("f1=vvv&..."). */
const manyFields = (count: number, bytes: number): string => {
  const value = 'v'.repeat(Math.max(0, Math.floor(bytes / count) - 4));
  return Array.from({ length: count }, (_, i) => `f${i % 10}=${value}`).join('&');
};
const readsOnly: Plan = { logins: 0, atLeastMs: Math.max(3, duration) * 1000 };
for (const [connections, fields, kb] of [
  [60, 20_000, 170],
  [20, 200_000, 1000],
] as const)
  await scenario(
    `${connections} connections of ${kb} KB bodies of ${fields.toLocaleString('en')} fields, one address`,
    {
      kind: 'cannon',
      url: `${base}dashboard/points`,
      cookie,
      body: `request_method=zlv_app&user_id=${data.user_id}&${manyFields(fields, kb * 1024)}`,
      connections,
    },
    readsOnly,
  );
for (const [addresses, asMember] of [
  [1000, true],
  [3000, true],
  [1000, false],
] as const)
  await scenario(
    `${addresses.toLocaleString('en')} addresses, one connection each, ${asMember ? 'one member reading' : 'no session'}`,
    {
      kind: 'addresses',
      url: `${base}dashboard/points`,
      cookie: asMember ? cookie : '',
      body: memberRead,
      addresses,
    },
    readsOnly,
  );
await scenario(
  '200,000 requests pipelined on one connection',
  {
    kind: 'pipeline',
    port: service.port,
    path: '/app3x/dashboard/points',
    body: 'request_method=zlv_app&user_id=',
    count: 200_000,
  },
  readsOnly,
);

// A conversation of 2,000 messages, answered whole (the replies above are replaced).
await host.ask({ cmd: 'conversation', memberId: Number(data.user_id), messages: 2000 });
const conversationBody = envelope(data.user_id);
const longText = await (
  await fetch(`${base}messenger/get_messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: conversationBody,
  })
).text();
const count = ((JSON.parse(longText) as { data: unknown[] }).data ?? []).length;
for (const connections of [1, 10])
  await scenario(
    `get_messages, ${count} messages (${Math.round(longText.length / 1024)} KB), ${connections} conn`,
    { kind: 'cannon', url: `${base}messenger/get_messages`, cookie, body: conversationBody, connections },
    { logins: 0, atLeastMs: duration * 1000 },
  );
await host.ask({ cmd: 'close' });
host.end();

// The same under the real limits: the member reads as often as they may, on 10 connections.
({ host, ready: service, base } = await startService(true));
{
  const reader = await timedPost(
    base,
    'auth/login',
    { email: service.demo.email, password: service.demo.password, user_id: '' },
    { agent: memberAgent('127.0.0.20') },
  );
  const readerId = (reader.data as { user_id: string }).user_id;
  await host.ask({ cmd: 'conversation', memberId: Number(readerId), messages: 2000 });
  await scenario(
    'get_messages of 2000 messages under the limits, 10 conn',
    {
      kind: 'cannon',
      url: `${base}messenger/get_messages`,
      cookie: reader.setCookie,
      body: envelope(readerId),
      connections: 10,
    },
    // The other member's own conversation reads are limited too: here they read the rest.
    {
      logins: 0,
      atLeastMs: Math.max(3, duration) * 1000,
      reads: READS.filter((path) => path !== 'messenger/get_messages'),
    },
  );
}
await host.ask({ cmd: 'close' });
host.end();
attacker.end();
for (const agent of memberAgents) agent.destroy();
