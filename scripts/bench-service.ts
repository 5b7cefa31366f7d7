// Requests per second and p99 latency of the stand-in service's read requests, at 10 and 50
// connections, against an in-memory service this script starts on the loopback and stops again.
// `npm run bench:service [-- --duration 2]` (seconds per route and load; the whole run is bounded).
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { sqlDate } from '../server/dates.ts';

/** Every read route gets at least this many requests per second at 50 connections on the reference machine. */
const TARGET_AT_50 = 500;
const LOADS = [10, 50];

const durationArg = process.argv.indexOf('--duration');
const duration = Math.min(10, Math.max(1, Number(durationArg > 0 ? process.argv[durationArg + 1] : 2) || 2));

const settings = loadSettings({
  ZELVORA_DB: ':memory:',
  ZELVORA_DIST: '/nonexistent',
  ZELVORA_LOG_LEVEL: 'silent',
});
const app = buildApp({ ...settings, port: 0 });
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/app3x/`;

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
];

interface Row {
  route: string;
  connections: number;
  perSecond: number;
  p99: number;
  failed: number;
}

const rows: Row[] = [];
for (const [path, fields] of ROUTES) {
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
await app.close();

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
    ? `Every read route at ${TARGET_AT_50}/s or more at 50 connections.`
    : `${slow.length} below target.`,
);
