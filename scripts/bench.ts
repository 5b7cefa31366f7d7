// Builds the app, then measures what the first screen costs (bytes on the wire and time to pages-ready),
// a page change from memory, and how long the longest lists take to draw. Figures only: nothing here
// fails on a time.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { networkQuiet, trackRequests } from './network-quiet.ts';
import type { Drawn } from './bench-lists/drawn.ts';

const FIRST_SCREEN_BUDGET = 30 * 1024;
/** `-- --only tabs` (or start-up, usable, lists, comma-separated) measures those parts alone. */
const only = process.argv.includes('--only')
  ? (process.argv[process.argv.indexOf('--only') + 1] ?? '').split(',')
  : null;
const runs = (part: string): boolean => only === null || only.includes(part);
/** Loads of each start-up page, after one round that warms the browser up and is not counted. */
const RUNS = 21;
/** Loads of each page for the tap on the logo. */
const USABLE_RUNS = 11;
/** Rounds over the five tabs, and fresh drawings of each list. */
const TAB_ROUNDS = 9;
const LIST_RUNS = 7;

/** The value at fraction `q` of the sorted values, between neighbours where it falls between two. */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] as number;
  const high = sorted[Math.ceil(at)] as number;
  return low + (high - low) * (at - Math.floor(at));
};
const median = (values: number[]): number => quantile(values, 0.5);
/** How far the runs spread: the middle half, and the extremes. */
const spread = (values: number[]): string =>
  `middle half ${quantile(values, 0.25).toFixed(1)}-${quantile(values, 0.75).toFixed(1)}, all ${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;

/** Scripts, preloaded modules and style sheets that index.html loads before anything is shown. */
function firstScreenAssets(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:modulepreload|stylesheet)"/g),
  ].map((m) => (m[1] as string).replace(/^\.\//, ''));
  return [...new Set(refs)].filter((ref) => /\.(js|css)$/.test(ref));
}

// A folder of its own, so a running `npm start` keeps the files of its `dist/`.
const dist = 'dist-bench';
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
});
let total = 0;
console.log('First screen (gzip):');
// The page itself comes first: the splash's picture is part of it.
for (const asset of ['index.html', ...firstScreenAssets(dist)]) {
  const size = gzipSync(readFileSync(join(dist, asset)), { level: 9 }).length;
  total += size;
  console.log(`  ${asset.padEnd(40)} ${(size / 1024).toFixed(1)} KB`);
}
console.log(
  `  ${'total, page, JS and CSS'.padEnd(40)} ${(total / 1024).toFixed(1)} KB (budget ${FIRST_SCREEN_BUDGET / 1024} KB)`,
);

// The list drawings run the app's own draw code on a page of their own, built like the app.
const listsDir = mkdtempSync(join(tmpdir(), 'zelvora-bench-lists-'));
await build({
  configFile: false,
  root: 'scripts/bench-lists',
  base: './',
  logLevel: 'warn',
  build: { outDir: listsDir, emptyOutDir: true, target: 'es2020' },
});

const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], {
  env: { ...process.env, ZLV_BENCH_LISTS: listsDir, ZELVORA_DIST: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Whatever ends this run, the service ends with it.
process.on('exit', () => server.kill());
const serverLine = await new Promise<string>((resolve, reject) => {
  let text = '';
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk: string) => {
    text += chunk;
    const newline = text.indexOf('\n');
    if (newline >= 0) resolve(text.slice(0, newline));
  });
  server.once('exit', (code) => reject(new Error(`the bench service stopped (${code})`)));
});
const served = JSON.parse(serverLine) as { port: number; email: string; password: string };
const base = `http://localhost:${served.port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

/**
 * What the page code below reads of the page's own globals. This file is Node code, checked without
 * the page's types, so the callbacks that run in the page name what they use.
 */
interface BenchWindow {
  tapTiming?: Promise<Timing>;
  drawList?: (name: string) => Promise<Drawn>;
  addEventListener(
    type: 'click' | 'pointerdown',
    listener: (e: { timeStamp: number }) => void,
    options: { once: true; capture?: boolean },
  ): void;
  requestAnimationFrame(callback: () => void): void;
  performance: { now(): number };
}

/** Chromium's CPU slowed this many times stands for a cheap phone. */
const SLOW_CPU = 4;

/** Slows the page's CPU `rate` times (1: as the machine runs); gives the page's DevTools session. */
async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The page's main thread so far, in ms (on a slowed CPU, slowed): all of its tasks, and of them what
 * the app's own code makes it do: script, and the style and layout its changes need.
 */
async function threadTime(cdp: CDPSession): Promise<ThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string): number => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  const js = of('ScriptDuration');
  const style = of('RecalcStyleDuration');
  const layout = of('LayoutDuration');
  return { task: of('TaskDuration'), script: js + style + layout, js, style, layout };
}

interface ThreadTime {
  task: number;
  /** Script, style and layout together. */
  script: number;
  js: number;
  style: number;
  layout: number;
}

/** What one cold load gives: the mark, the first contentful paint, both from navigation start. */
interface Loaded {
  ready: number;
  paint: number;
}

// Every page sets the same mark; the first contentful paint may come a frame after the load event.
// Page code as text: the bundler would name the inner functions with a helper the page lacks.
const START_UP_TIMES = `new Promise((resolve) => {
  const ready = performance.getEntriesByName('pages-ready')[0]?.startTime ?? NaN;
  let tries = 50;
  (function wait() {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (paint !== undefined || tries-- === 0) resolve({ ready, paint: paint ?? NaN });
    else setTimeout(wait, 20);
  })();
})`;

/** The ratio of each round's first load to its second, so the machine's ups and downs cancel out. */
const ratios = (a: number[], b: number[]): number[] => a.map((x, i) => x / (b[i] as number));
const ratioLine = (values: number[]): string =>
  `${median(values).toFixed(2)} (middle half ${quantile(values, 0.25).toFixed(2)}-${quantile(values, 0.75).toFixed(2)}, all ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`;

interface StartUpLoad {
  label: string;
  url: string;
  times: Loaded[];
}

/**
 * Each load is a fresh browser context, so every page starts from an empty cache and no worker. The
 * pages take turns, each round in another order, so a machine busier at one moment than another
 * weighs on all of them alike.
 */
async function startUp(cpu: number): Promise<void> {
  const loads: StartUpLoad[] = [
    // Served alike: every file from memory, the same headers.
    { label: 'app', url: `${base}alike/`, times: [] },
    { label: 'page', url: `${base}alike/bench-page.html`, times: [] },
    // As `npm start` serves the app, beside the own page from memory.
    { label: 'app, stand-in', url: base, times: [] },
    { label: 'page, memory', url: `${base}bench-page.html`, times: [] },
    { label: 'blank', url: `${base}bench-blank.html`, times: [] },
  ];
  for (let round = -1; round < RUNS; round += 1) {
    for (let i = 0; i < loads.length; i += 1) {
      const load = loads[(Math.max(round, 0) + i) % loads.length] as StartUpLoad;
      const context = await browser.newContext();
      const page = await context.newPage();
      await slowDown(page, cpu);
      await page.goto(load.url, { waitUntil: 'load' });
      const time = (await page.evaluate(START_UP_TIMES)) as Loaded;
      await context.close();
      if (round >= 0) load.times.push(time);
    }
  }
  const of = (label: string): Loaded[] => loads.find((load) => load.label === label)?.times ?? [];
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  console.log(
    `Start-up, median of ${RUNS} cold loads each (headless Chromium${slowed}); ms from navigation start:`,
  );
  for (const load of loads) {
    const ready = load.times.map((t) => t.ready);
    const paint = load.times.map((t) => t.paint);
    console.log(
      `  ${load.label.padEnd(14)} pages-ready ${median(ready).toFixed(1).padStart(6)} (${spread(ready)})   first paint ${median(paint).toFixed(1).padStart(6)} (${spread(paint)})`,
    );
  }
  const goals =
    cpu === 1 ? { ready: 'goal 1.25', paint: 'no goal' } : { ready: 'goal 1.10', paint: 'goal 1.10' };
  const alike = { app: of('app'), page: of('page') };
  const standIn = { app: of('app, stand-in'), page: of('page, memory') };
  console.log(`  app / own page, served alike, each round's ratio:`);
  console.log(
    `    pages-ready ${ratioLine(
      ratios(
        alike.app.map((t) => t.ready),
        alike.page.map((t) => t.ready),
      ),
    )}  ${goals.ready}`,
  );
  console.log(
    `    first paint ${ratioLine(
      ratios(
        alike.app.map((t) => t.paint),
        alike.page.map((t) => t.paint),
      ),
    )}  ${goals.paint}`,
  );
  console.log(`  app served by the stand-in / own page from memory:`);
  console.log(
    `    pages-ready ${ratioLine(
      ratios(
        standIn.app.map((t) => t.ready),
        standIn.page.map((t) => t.ready),
      ),
    )}`,
  );
  console.log(
    `    first paint ${ratioLine(
      ratios(
        standIn.app.map((t) => t.paint),
        standIn.page.map((t) => t.paint),
      ),
    )}  ${cpu === 1 ? 'no goal' : 'goal 1.15'}`,
  );
  const blank = of('blank');
  console.log(
    `  own page / blank page: pages-ready ${ratioLine(
      ratios(
        standIn.page.map((t) => t.ready),
        blank.map((t) => t.ready),
      ),
    )}`,
  );
}

/**
 * Watches, from before the page's own scripts, for the first tap on the page and for the first
 * painted frame after it that shows the login form (on the own page, which has none, the first
 * painted frame after the tap).
 */
const WATCH_TAP = `window.tapAnswer = new Promise((resolve) => {
  addEventListener('click', (e) => {
    const tap = e.timeStamp;
    const ownPage = document.querySelector('script[src$="bench-floor.js"]') !== null;
    const frame = () => {
      // A frame callback runs before its paint; the task it queues, after.
      if (ownPage || document.querySelector('#login:not([hidden]) #login-email'))
        setTimeout(() => resolve({ tap, answer: performance.now() }), 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { once: true, capture: true });
});`;

/**
 * A tap on the splash's logo the moment the page has loaded: the time from navigation start to the
 * painted frame that shows the login form, against the same tap on the own page answered by its
 * next frame.
 */
async function usable(cpu: number): Promise<void> {
  const loads = [
    { label: 'app', url: `${base}alike/`, times: [] as { tap: number; answer: number }[] },
    { label: 'page', url: `${base}alike/bench-page.html`, times: [] as { tap: number; answer: number }[] },
  ];
  for (let round = -1; round < USABLE_RUNS; round += 1) {
    for (let i = 0; i < loads.length; i += 1) {
      const load = loads[(Math.max(round, 0) + i) % loads.length] as (typeof loads)[number];
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH_TAP);
      const page = await context.newPage();
      await slowDown(page, cpu);
      await page.goto(load.url, { waitUntil: 'load' });
      // The logo is centred on a page of a known size: no round trip to find it.
      await page.mouse.click(195, 422);
      const time = (await page.evaluate('window.tapAnswer')) as { tap: number; answer: number };
      await context.close();
      if (round >= 0) load.times.push(time);
    }
  }
  const [app, own] = loads as [(typeof loads)[number], (typeof loads)[number]];
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  console.log(
    `Usable: a tap on the logo at the load event, to the painted frame with the login form (median of ${USABLE_RUNS}${slowed}):`,
  );
  for (const load of loads) {
    const answers = load.times.map((t) => t.answer);
    const waits = load.times.map((t) => t.answer - t.tap);
    console.log(
      `  ${load.label.padEnd(6)} answered ${median(answers).toFixed(1).padStart(6)} ms from navigation start (${spread(answers)}), ${median(waits).toFixed(1)} ms after the tap`,
    );
  }
  console.log(
    `  app / own page ${ratioLine(
      ratios(
        app.times.map((t) => t.answer),
        own.times.map((t) => t.answer),
      ),
    )}`,
  );
}

if (runs('start-up')) {
  await startUp(1);
  await startUp(SLOW_CPU);
}
if (runs('usable')) {
  await usable(1);
  await usable(SLOW_CPU);
}

interface Timing {
  script: number;
  /** Of the script, the wait before the page saw the tap at all (its pointerdown). */
  waiting: number;
  /** Of the script, the part in the click's own listeners: from the first one to the last. */
  handling: number;
  frame: number;
}

/**
 * One tap on a tab: script is the time from the tap's event to the end of its handling (the router's
 * steps and every draw they run), frame the time to the end of the next painted frame. Of the script,
 * waiting is the time before the page saw the tap's pointerdown (on a slowed CPU, mostly the thread's
 * own pauses), and the click's listeners the time from the first of them to the last.
 */
async function tapTab(page: Page, tab: string): Promise<Timing> {
  await page.evaluate(() => {
    const w = globalThis as unknown as BenchWindow;
    w.tapTiming = new Promise((resolve) => {
      let first = NaN;
      let waiting = NaN;
      w.addEventListener(
        'pointerdown',
        (e) => {
          waiting = performance.now() - e.timeStamp;
        },
        { once: true, capture: true },
      );
      // Capturing on the window, this listener runs before any other of the click.
      w.addEventListener(
        'click',
        () => {
          first = performance.now();
        },
        { once: true, capture: true },
      );
      // On the window, this listener runs after the app's own click handling on the document.
      w.addEventListener(
        'click',
        (e) => {
          const end = performance.now();
          const script = end - e.timeStamp;
          w.requestAnimationFrame(() =>
            setTimeout(
              () =>
                resolve({ script, waiting, handling: end - first, frame: performance.now() - e.timeStamp }),
              0,
            ),
          );
        },
        { once: true },
      );
    });
  });
  // A mouse click at the tab's centre, as a finger would: the driver's own click adds listeners of
  // its own to the page (its hit-target check), whose time would count as the app's.
  const target = tab === FLOOR ? '#header-title' : `#footer [data-tab="${tab}"]`;
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`the ${tab} tab is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (globalThis as unknown as BenchWindow).tapTiming as Promise<Timing>);
}

const TAB_ORDER = ['workout', 'nutrition', 'messages', 'videos', 'dashboard_stats'];
/** A tap that changes nothing (the header's title): what measuring a tap costs by itself. */
const FLOOR = 'floor';

/**
 * After a tap, everything it set going has run: its answers, its draws a second later (the
 * charts), and a few frames besides.
 */
const SETTLE_MS = 1400;

/** A tap's whole work on the page's thread, from just before the tap until everything it started has run. */
interface TapWork extends ThreadTime {
  timing: Timing;
}

async function pageChanges(cpu: number): Promise<Map<string, TapWork[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  trackRequests(page);
  const cdp = await slowDown(page, cpu);
  await cdp.send('Performance.enable');
  await page.goto(base);
  await page.locator('#login').waitFor();
  await page.locator('#login-email').fill(served.email);
  await page.locator('#login-password').fill(served.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('#dashboard_stats').waitFor();
  await networkQuiet(page);
  // A popup the member is offered (the weight check-in, the goal sheet) would take the taps.
  const closePopups = () =>
    page.evaluate("for (const dialog of document.querySelectorAll('dialog[open]')) dialog.close();");
  await closePopups();
  // A first visit to each tab fetches its code and data; the measured visits find both in memory.
  for (const tab of TAB_ORDER) {
    await closePopups();
    await page.click(`#footer [data-tab="${tab}"]`);
    await networkQuiet(page);
    await page.waitForTimeout(SETTLE_MS);
    await closePopups();
  }
  const work = new Map<string, TapWork[]>([...TAB_ORDER, FLOOR].map((t) => [t, []]));
  for (let round = 0; round < TAB_ROUNDS; round += 1) {
    for (const tab of [...TAB_ORDER, FLOOR]) {
      await closePopups();
      const before = await threadTime(cdp);
      const started = Date.now();
      const timing = await tapTab(page, tab);
      // Answers that a page asks for on every visit land, and what waits a second runs.
      await networkQuiet(page);
      await page.waitForTimeout(Math.max(0, SETTLE_MS - (Date.now() - started)));
      await networkQuiet(page);
      const after = await threadTime(cdp);
      work.get(tab)?.push({
        timing,
        task: after.task - before.task,
        script: after.script - before.script,
        js: after.js - before.js,
        style: after.style - before.style,
        layout: after.layout - before.layout,
      });
      await closePopups();
    }
  }
  await context.close();
  return work;
}

async function tabChanges(cpu: number): Promise<void> {
  const tabWork = await pageChanges(cpu);
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  console.log(
    `Page change from memory, tab tap to painted frame (median of ${TAB_ROUNDS} taps per tab${slowed}):`,
  );
  const floor = tabWork.get(FLOOR) ?? [];
  const floorTask = median(floor.map((w) => w.task));
  const floorScript = median(floor.map((w) => w.script));
  const rows: { script: number; handling: number; waiting: number; frame: number; all: number }[] = [];
  for (const [tab, taps] of tabWork) {
    const timings = taps.map((t) => t.timing);
    const row = {
      script: median(timings.map((t) => t.script)),
      handling: median(timings.map((t) => t.handling)),
      waiting: median(timings.map((t) => t.waiting)),
      frame: median(timings.map((t) => t.frame)),
      all: median(taps.map((t) => t.script)) - floorScript,
    };
    if (tab !== FLOOR) rows.push(row);
    console.log(
      `  ${tab.padEnd(16)} script ${row.script.toFixed(1).padStart(5)} ms (waiting ${row.waiting.toFixed(1).padStart(4)}, click's listeners ${row.handling.toFixed(1).padStart(4)})   frame ${row.frame.toFixed(1).padStart(5)} ms   (script ${spread(timings.map((t) => t.script))})`,
    );
    if (tab === FLOOR) {
      console.log(
        `  ${''.padEnd(16)} the floor's own work: script, style and layout ${floorScript.toFixed(1)} ms, all tasks ${floorTask.toFixed(1)} ms; taken off every line below`,
      );
    } else {
      const all = taps.map((t) => t.task - floorTask);
      const script = taps.map((t) => t.script - floorScript);
      const part = (pick: (w: TapWork) => number): string =>
        (median(taps.map(pick)) - median(floor.map(pick))).toFixed(1);
      console.log(
        `  ${''.padEnd(16)} all of the tap's work, before and after the frame: script, style and layout ${row.all.toFixed(1).padStart(5)} ms (${spread(script)}; of it script ${part((w) => w.js)}, style ${part((w) => w.style)}, layout ${part((w) => w.layout)}); all tasks, paint and the fade's frames included, ${median(all).toFixed(1)} ms`,
      );
    }
  }
  // On the slowed CPU the script of a tap must still fit in one frame at 60 Hz.
  const target =
    cpu === 1 ? 'script target 8 ms' : 'script and all of the work each within 16.7 ms, one frame';
  console.log(
    `  ${'median of five'.padEnd(16)} script ${median(rows.map((r) => r.script))
      .toFixed(1)
      .padStart(5)} ms (waiting ${median(rows.map((r) => r.waiting))
      .toFixed(1)
      .padStart(4)}, click's listeners ${median(rows.map((r) => r.handling))
      .toFixed(1)
      .padStart(4)})   frame ${median(rows.map((r) => r.frame))
      .toFixed(1)
      .padStart(
        5,
      )} ms   all ${median(rows.map((r) => r.all)).toFixed(1)} ms, the most of the five ${Math.max(...rows.map((r) => r.all)).toFixed(1)} ms (${target})`,
  );
}

if (runs('tabs')) {
  await tabChanges(1);
  await tabChanges(SLOW_CPU);
}

const LISTS = [
  ['messages', 'a conversation of 1,000 messages'],
  ['activity_log', '60 days of activity log'],
  ['food_search', '50 food-search results'],
] as const;

async function longLists(cpu: number): Promise<void> {
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  const target = cpu === 1 ? 'target 50 ms' : 'the first rows within 16.7 ms of script';
  console.log(
    `Long lists drawn from a fake answer (median of ${LIST_RUNS} fresh pages${slowed}; ${target}):`,
  );
  for (const [name, label] of LISTS) {
    const runs: Drawn[] = [];
    for (let i = 0; i < LIST_RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await slowDown(page, cpu);
      await page.goto(`${base}bench-lists/`);
      await page.waitForFunction(() => 'drawList' in globalThis);
      runs.push(
        await page.evaluate((list) => {
          const draw = (globalThis as unknown as BenchWindow).drawList;
          if (!draw) throw new Error('the list page has no drawList');
          return draw(list);
        }, name),
      );
      await context.close();
    }
    const script = median(runs.map((r) => r.script));
    const frame = median(runs.map((r) => r.frame));
    const rows = median(runs.map((r) => r.rows));
    console.log(
      `  ${label.padEnd(34)} script ${script.toFixed(1).padStart(5)} ms (${spread(runs.map((r) => r.script))})   frame ${frame.toFixed(1).padStart(5)} ms   (${rows} rows)`,
    );
    const later = runs.flatMap((r) => (r.later ? [r.later] : []));
    if (later.length > 0) {
      const total = later[0]?.total ?? 0;
      const incomplete = later.filter((l) => l.drawn < l.total).length;
      const longest = later.map((l) => l.longestSliceMs);
      console.log(
        `  ${''.padEnd(34)} the first draw holds ${rows} of ${total} rows; every row painted after ${median(later.map((l) => l.allMs)).toFixed(0)} ms, in ${median(later.map((l) => l.slices))} idle slices of at most ${median(longest).toFixed(1)} ms script (longest of all runs ${Math.max(...longest).toFixed(1)}), frame callbacks of at most ${median(later.map((l) => l.longestFrameMs)).toFixed(1)} ms${incomplete ? ` (${incomplete} runs still short of ${total} rows after 10 s)` : ''}`,
      );
    }
    const parse = runs.flatMap((r) => (r.parse === undefined ? [] : [r.parse]));
    if (parse.length > 0)
      console.log(
        `  ${''.padEnd(34)} before the handler, in the same task, the answer's text parsed: ${median(parse).toFixed(1)} ms (${spread(parse)})`,
      );
  }
}

if (runs('lists')) {
  await longLists(1);
  await longLists(SLOW_CPU);
}

await browser.close();
server.kill();
rmSync(listsDir, { recursive: true, force: true });

if (total > FIRST_SCREEN_BUDGET) {
  console.error(
    `First screen is over budget: ${(total / 1024).toFixed(1)} KB > ${FIRST_SCREEN_BUDGET / 1024} KB`,
  );
  process.exitCode = 1;
}
