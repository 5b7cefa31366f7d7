// Requests per second and p99 latency of the stand-in service's requests, at 10 and 50 connections,
// against an in-memory service this script starts on the loopback and stops again; then a
// 2,000-message conversation, and another member's login and reads while wrong logins flood in as
// fast as the limits let them.
// `npm run bench:service [-- --duration 2] [-- --floods]` (seconds per route and load; the whole run is bounded).
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { sqlDate } from '../server/dates.ts';
import { hashes, type Lane } from '../server/areas/members/hashing.ts';

/** Every route gets at least this many requests per second at 50 connections on the reference machine. */
const TARGET_AT_50 = 500;
const LOADS = [10, 50];

const durationArg = process.argv.indexOf('--duration');
const duration = Math.min(10, Math.max(1, Number(durationArg > 0 ? process.argv[durationArg + 1] : 2) || 2));

const settings = loadSettings({
  ZELVORA_DB: ':memory:',
  ZELVORA_DIST: '/nonexistent',
  ZELVORA_LOG_LEVEL: 'silent',
});
// Replies and conversation reads are limited per member; the figures are of the work, so this
// service lets its members send and read without end (the last figures are under the real limits).
const app = buildApp({
  ...settings,
  port: 0,
  limits: { ...settings.limits, repliesPerMinute: 1e9, repliesPerDay: 1e9, conversationReadsPerMinute: 1e9 },
});
await app.listen({ port: 0, host: '127.0.0.1' });
let base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/app3x/`;

const login = await fetch(`${base}auth/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ email: settings.demoEmail, password: settings.demoPassword, user_id: '' }),
});
const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
const { data } = (await login.json()) as { data: { user_id: string } };
const offset = String(-new Date().getTimezoneOffset() / 60);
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

const rows: Row[] = [];
// `-- --floods`: only the figures of floods, without the table of routes.
for (const [path, fields] of process.argv.includes('--floods') ? [] : ROUTES) {
  const body = new URLSearchParams({
    request_method: 'zlv_app',
    user_id: data.user_id,
    offset,
    dst: '0',
    ...fields,
  });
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
      body: body.toString(),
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

// Figures of requests sent one at a time by another member.
const percentile = (ms: number[], p: number): number =>
  [...ms].sort((a, b) => a - b)[Math.min(ms.length - 1, Math.floor((ms.length * p) / 100))] ?? NaN;

/** Posts from `localAddress` (127.x.x.x: every one is this machine); answers the envelope and its time. */
function timedPost(
  path: string,
  fields: Record<string, string>,
  { cookie: sessionCookie = '', agent }: { cookie?: string; agent: Agent },
): Promise<{ ms: number; type: string; data: unknown; setCookie: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: sessionCookie },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const { responce_type: type, data } = JSON.parse(text) as { responce_type: string; data: unknown };
          const setCookie = (res.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
          resolve({ ms: performance.now() - started, type, data, setCookie });
        });
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams({ request_method: 'zlv_app', offset, dst: '0', ...fields }).toString());
  });
}
const agentAt = (localAddress: string): Agent => new Agent({ keepAlive: true, localAddress });

/** Logins the other member's usual addresses have made, against each address's limit. */
const loginsFrom = new Map<string, number>();

/** The plain member logs in from `address`; its time, or an error for any refusal. */
const memberAgents = new Map<string, Agent>();
async function memberLogin(address: string): Promise<{ ms: number; session: string; userId: string }> {
  let agent = memberAgents.get(address);
  if (!agent) memberAgents.set(address, (agent = agentAt(address)));
  loginsFrom.set(address, (loginsFrom.get(address) ?? 0) + 1);
  if ((loginsFrom.get(address) ?? 0) > settings.limits.loginsPerMinute)
    throw new Error(`the bench would pass the login limit of ${address}`);
  const answer = await timedPost(
    'auth/login',
    { email: settings.plainEmail, password: settings.plainPassword, user_id: '' },
    { agent },
  );
  if (answer.type !== 'success') throw new Error(`the other member could not log in: ${String(answer.data)}`);
  return { ms: answer.ms, session: answer.setCookie, userId: (answer.data as { user_id: string }).user_id };
}

/** Addresses the plain member logs in from before any flood (phone, home, work...): their usual ones. */
let nextUsual = 0;
async function usualAddresses(count = 1): Promise<string[]> {
  const addresses = Array.from({ length: count }, () => `127.0.3.${(nextUsual += 1)}`);
  for (const address of addresses) await memberLogin(address);
  return addresses;
}
let nextFresh = 0;

interface MemberFigures {
  /** Logins from an address the member logged in from before, and from one never seen. */
  usual: number[];
  fresh: number[];
  read: number[];
}

/**
 * The plain member, one request at a time: in turn a login from one of its usual addresses, a login
 * from a new address, and three reads, until `done` (the flood's end: only what was made during it
 * counts). At most `logins` rounds of logins; reads go on after them.
 */
async function otherMember(
  done: (reads: number) => boolean,
  usualOnes: string[],
  logins = 8,
): Promise<MemberFigures> {
  const figures: MemberFigures = { usual: [], fresh: [], read: [] };
  let session = '';
  let userId = '';
  let round = 0;
  do {
    if (round < logins) {
      const address = usualOnes[round % usualOnes.length] ?? '';
      const usualLogin = await memberLogin(address);
      figures.usual.push(usualLogin.ms);
      const fresh = await memberLogin(`127.0.4.${(nextFresh += 1)}`);
      figures.fresh.push(fresh.ms);
      ({ session, userId } = usualLogin);
    }
    round += 1;
    const agent = memberAgents.get(usualOnes[0] ?? '') as Agent;
    for (const path of ['dashboard/day_schedule', 'messenger/get_messages', 'dashboard/points']) {
      const answer = await timedPost(path, { user_id: userId, type: 'day' }, { cookie: session, agent });
      figures.read.push(answer.ms);
    }
  } while (!done(figures.read.length));
  return figures;
}

const floods: string[] = [];
const figures = (label: string, ms: number[]): string =>
  `${label.padEnd(44)} p50 ${percentile(ms, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(ms, 99)
    .toFixed(1)
    .padStart(7)} ms  (${ms.length})`;

/** The hash scheduler's waits by lane while `during` runs: the wait before a login's own hash. */
async function laneWaits<T>(
  during: Promise<T>,
): Promise<{ result: T; waits: Record<Lane, number[]>; ran: number[]; loopMs: number }> {
  const waits: Record<Lane, number[]> = { trusted: [], clean: [], bulk: [] };
  const ran: number[] = [];
  const stop = hashes.watch(({ lane, waitedMs, ranMs }) => {
    waits[lane].push(waitedMs);
    ran.push(ranMs);
  });
  // The flood's own client runs in this process too: its work delays every answer by this much.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  try {
    return { result: await during, waits, ran, loopMs: loop.percentile(99) / 1e6 };
  } finally {
    loop.disable();
    stop();
  }
}

function memberLines(m: MemberFigures, waits: Record<Lane, number[]>, ran: number[], loopMs: number): void {
  floods.push(figures('  another member: login, usual address', m.usual));
  floods.push(figures('    trusted-lane wait before the hash (both)', waits.trusted));
  floods.push(figures('  another member: login, new address', m.fresh));
  floods.push(figures('    wait of any clean-lane hash', waits.clean));
  floods.push(figures('  another member: reads', m.read));
  floods.push(figures('  every hash itself', ran));
  floods.push(`  event loop delay (service and flood client) p99 ${loopMs.toFixed(1)} ms`);
}

{
  const {
    result: quiet,
    waits,
    ran,
    loopMs,
  } = await laneWaits(otherMember((reads) => reads >= 300, await usualAddresses()));
  floods.push('no flood:');
  memberLines(quiet, waits, ran, loopMs);
}

// One address floods with wrong logins on 50 connections: past its limit it is refused unhashed.
{
  let flooding = true;
  const usual = await usualAddresses();
  const flood = autocannon({
    url: `${base}auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      request_method: 'zlv_app',
      user_id: '',
      email: 'x@zelvora.test',
      password: 'no',
    }).toString(),
    connections: 50,
    duration: Math.max(3, duration),
  });
  const watched = laneWaits(otherMember(() => !flooding, usual));
  const result = await flood;
  flooding = false;
  const { result: member, waits, ran, loopMs } = await watched;
  floods.push(`one address, 50 connections: ${Math.round(result.requests.average)} wrong logins/s answered`);
  memberLines(member, waits, ran, loopMs);
}

/** Wrong logins from `addresses`, each sending all its limit allows at once; the answers' texts. */
function guessesFrom(addresses: string[], agents: Agent[]): Promise<string[]> {
  return Promise.all(
    addresses.flatMap((address) => {
      const agent = agentAt(address);
      agents.push(agent);
      return Array.from({ length: settings.limits.loginsPerMinute }, async (_, i) => {
        const answer = await timedPost(
          'auth/login',
          { email: `guess-${address}-${i}@zelvora.test`, password: 'no', user_id: '' },
          { agent },
        );
        return String(answer.data);
      });
    }),
  );
}

function answerLine(label: string, answers: string[], seconds: number): string {
  const hashed = answers.filter((a) => a === 'Invalid email or password').length;
  return `${label}: ${answers.length} wrong logins in ${seconds.toFixed(1)} s, ${hashed} hashed, ${answers.length - hashed} refused at once`;
}

// 100 addresses each send the logins their limit allows, all at once.
{
  const addresses = Array.from({ length: 100 }, (_, i) => `127.0.1.${i + 1}`);
  const agents: Agent[] = [];
  const usual = await usualAddresses();
  let flooding = true;
  const started = performance.now();
  const flood = guessesFrom(addresses, agents).then((answers) => {
    flooding = false;
    return answers;
  });
  const watched = laneWaits(otherMember(() => !flooding, usual));
  const answers = await flood;
  const seconds = (performance.now() - started) / 1000;
  const { result: member, waits, ran, loopMs } = await watched;
  for (const agent of agents) agent.destroy();
  floods.push(answerLine('100 addresses at their limit at once', answers, seconds));
  memberLines(member, waits, ran, loopMs);
}

// Fresh addresses without end: every 100 ms ten more, each sending all its limit allows at once.
{
  const agents: Agent[] = [];
  const usual = await usualAddresses(4);
  let flooding = true;
  const waves: Promise<string[]>[] = [];
  const started = performance.now();
  const watched = laneWaits(otherMember(() => !flooding, usual, 30));
  for (let wave = 0; performance.now() - started < Math.max(5, duration) * 1000; wave += 1) {
    waves.push(
      guessesFrom(
        Array.from({ length: 10 }, (_, i) => `127.${10 + Math.floor(wave / 25)}.${(wave % 25) * 10 + i}.1`),
        agents,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const answers = (await Promise.all(waves)).flat();
  flooding = false;
  const seconds = (performance.now() - started) / 1000;
  const { result: member, waits, ran, loopMs } = await watched;
  for (const agent of agents) agent.destroy();
  floods.push(answerLine('100 fresh addresses a second, each at its limit', answers, seconds));
  memberLines(member, waits, ran, loopMs);
}

// A conversation of 2,000 messages, answered whole (the replies above are replaced).
function longConversation(db: typeof app.db, memberId: number): void {
  db.prepare('DELETE FROM messages WHERE member_id = ?').run(memberId);
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
     INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at)
     SELECT mc.member_id, CASE WHEN i % 2 = 0 THEN 'member' ELSE 'trainer' END, mc.coach_id,
            'Message ' || i || ' of a long conversation, about as long as a message usually is.',
            datetime('now', '-60 days', '+' || i || ' minutes')
       FROM n, member_coaches mc WHERE mc.member_id = ?`,
  ).run(memberId);
}
longConversation(app.db, Number(data.user_id));
const conversationBody = new URLSearchParams({
  request_method: 'zlv_app',
  user_id: data.user_id,
  offset,
  dst: '0',
}).toString();
const long = await fetch(`${base}messenger/get_messages`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  body: conversationBody,
});
const longText = await long.text();
const count = ((JSON.parse(longText) as { data: unknown[] }).data ?? []).length;
for (const connections of [1, 10]) {
  let reading = true;
  const result = autocannon({
    url: `${base}messenger/get_messages`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: conversationBody,
    connections,
    duration,
  });
  const member = otherMember(() => !reading, await usualAddresses(), 1);
  const long_ = await result;
  reading = false;
  const { read } = await member;
  floods.push(
    `get_messages, ${count} messages (${Math.round(longText.length / 1024)} KB), ${connections} conn: ` +
      `${Math.round(long_.requests.average)}/s, p50 ${long_.latency.p50} ms, p99 ${long_.latency.p99} ms`,
  );
  floods.push(figures('  another member meanwhile: reads', read));
}

await app.close();
for (const agent of memberAgents.values()) agent.destroy();
memberAgents.clear();

// The same under the real limits: the member reads as often as they may, on 10 connections.
{
  const limited = buildApp({ ...settings, port: 0 });
  await limited.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(limited.server.address() as AddressInfo).port}/app3x/`;
  const reader = await timedPost(
    'auth/login',
    { email: settings.demoEmail, password: settings.demoPassword, user_id: '' },
    { agent: agentAt('127.0.0.20') },
  );
  const readerId = (reader.data as { user_id: string }).user_id;
  longConversation(limited.db, Number(readerId));
  let reading = true;
  const flood = autocannon({
    url: `${base}messenger/get_messages`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: reader.setCookie },
    body: new URLSearchParams({ request_method: 'zlv_app', user_id: readerId, offset, dst: '0' }).toString(),
    connections: 10,
    duration: Math.max(3, duration),
  });
  const member = otherMember(() => !reading, await usualAddresses(), 1);
  const result = await flood;
  reading = false;
  const { read } = await member;
  floods.push(
    `get_messages of 2000 messages under the limits, 10 conn: ${Math.round(result.requests.average)}/s answered`,
  );
  floods.push(figures('  another member meanwhile: reads', read));
  await limited.close();
  for (const agent of memberAgents.values()) agent.destroy();
}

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
for (const line of floods) console.log(line);
