// Builds the app, then measures what the first screen costs (bytes on the wire and time to pages-ready),
// a page change from memory, and how long the longest lists take to draw. Figures only: nothing here
// fails on a time.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { networkQuiet, trackRequests } from './network-quiet.ts';
import type { Drawn } from './bench-lists/drawn.ts';

const FIRST_SCREEN_BUDGET = 30 * 1024;
/** Loads of each start-up page, after one round that warms the browser up and is not counted. */
const RUNS = 21;
/** Rounds over the five tabs, and fresh drawings of each list. */
const TAB_ROUNDS = 11;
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
for (const asset of firstScreenAssets(dist)) {
  const size = gzipSync(readFileSync(join(dist, asset)), { level: 9 }).length;
  total += size;
  console.log(`  ${asset.padEnd(40)} ${(size / 1024).toFixed(1)} KB`);
}
console.log(
  `  ${'total JS+CSS'.padEnd(40)} ${(total / 1024).toFixed(1)} KB (budget ${FIRST_SCREEN_BUDGET / 1024} KB)`,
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

/** Slows the page's CPU `rate` times (1: as the machine runs). */
async function slowDown(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function loadTime(url: string, readyTime: () => number, cpu: number): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await slowDown(page, cpu);
  await page.goto(url, { waitUntil: 'load' });
  const time = await page.evaluate(readyTime);
  await context.close();
  return time;
}

// Every page sets the same mark (the blank page from an inline script at its end).
const pagesReadyMark = (): number => performance.getEntriesByName('pages-ready')[0]?.startTime ?? NaN;
/**
 * Each load is a fresh browser context, so every page starts from an empty cache and no worker. The
 * pages take turns, each round in another order, so a machine busier at one moment than another
 * weighs on all of them alike.
 */
async function startUp(cpu: number): Promise<void> {
  const loads = [
    { label: 'app', url: base, times: [] as number[] },
    { label: 'page', url: `${base}bench-page.html`, times: [] as number[] },
    { label: 'floor', url: `${base}bench-floor.html`, times: [] as number[] },
    { label: 'blank', url: `${base}bench-blank.html`, times: [] as number[] },
  ];
  for (let round = -1; round < RUNS; round += 1) {
    for (let i = 0; i < loads.length; i += 1) {
      const load = loads[(Math.max(round, 0) + i) % loads.length] as (typeof loads)[number];
      const time = await loadTime(load.url, pagesReadyMark, cpu);
      if (round >= 0) load.times.push(time);
    }
  }
  const blankMedian = median(loads.find((load) => load.label === 'blank')?.times ?? []);
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  console.log(`Navigation to pages-ready, median of ${RUNS} cold loads each (headless Chromium${slowed}):`);
  const notes: Record<string, string> = {
    app: 'target 1.6',
    page: "the app's page and style sheet, a script that only sets the mark",
    floor: 'one module and one style sheet',
    blank: 'an empty page',
  };
  for (const load of loads) {
    const at = median(load.times);
    console.log(
      `  ${load.label.padEnd(6)} ${at.toFixed(1).padStart(6)} ms   ratio ${(at / blankMedian).toFixed(2)} (${notes[load.label] ?? ''}; ${spread(load.times)})`,
    );
  }
}

await startUp(1);
await startUp(SLOW_CPU);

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
  const box = await page.locator(`#footer [data-tab="${tab}"]`).boundingBox();
  if (!box) throw new Error(`the ${tab} tab is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (globalThis as unknown as BenchWindow).tapTiming as Promise<Timing>);
}

const TAB_ORDER = ['workout', 'nutrition', 'messages', 'videos', 'dashboard_stats'];

async function pageChanges(cpu: number): Promise<Map<string, Timing[]>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  trackRequests(page);
  await slowDown(page, cpu);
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
    await closePopups();
  }
  const timings = new Map<string, Timing[]>(TAB_ORDER.map((t) => [t, []]));
  for (let round = 0; round < TAB_ROUNDS; round += 1) {
    for (const tab of TAB_ORDER) {
      await closePopups();
      timings.get(tab)?.push(await tapTab(page, tab));
      // Answers that a page asks for on every visit land before the next tap.
      await networkQuiet(page);
      await closePopups();
    }
  }
  await context.close();
  return timings;
}

async function tabChanges(cpu: number): Promise<void> {
  const tabTimings = await pageChanges(cpu);
  const slowed = cpu === 1 ? '' : `, CPU slowed ${cpu} times`;
  console.log(
    `Page change from memory, tab tap to painted frame (median of ${TAB_ROUNDS} taps per tab${slowed}):`,
  );
  const tabScripts: number[] = [];
  const tabHandlings: number[] = [];
  const tabWaits: number[] = [];
  const tabFrames: number[] = [];
  for (const [tab, timings] of tabTimings) {
    const script = median(timings.map((t) => t.script));
    const handling = median(timings.map((t) => t.handling));
    const waiting = median(timings.map((t) => t.waiting));
    tabWaits.push(waiting);
    const frame = median(timings.map((t) => t.frame));
    tabScripts.push(script);
    tabHandlings.push(handling);
    tabFrames.push(frame);
    console.log(
      `  ${tab.padEnd(16)} script ${script.toFixed(1).padStart(5)} ms (waiting ${waiting.toFixed(1).padStart(4)}, click's listeners ${handling.toFixed(1).padStart(4)})   frame ${frame.toFixed(1).padStart(5)} ms   (script ${spread(timings.map((t) => t.script))})`,
    );
  }
  // On the slowed CPU the script of a tap must still fit in one frame at 60 Hz.
  const target = cpu === 1 ? 'script target 8 ms' : 'script target 16.7 ms, one frame';
  console.log(
    `  ${'median of five'.padEnd(16)} script ${median(tabScripts).toFixed(1).padStart(5)} ms (waiting ${median(tabWaits).toFixed(1).padStart(4)}, click's listeners ${median(tabHandlings).toFixed(1).padStart(4)})   frame ${median(tabFrames).toFixed(1).padStart(5)} ms   (${target})`,
  );
}

await tabChanges(1);
await tabChanges(SLOW_CPU);

const LISTS = [
  ['messages', 'a conversation of 1,000 messages'],
  ['activity_log', '60 days of activity log'],
  ['food_search', '50 food-search results'],
] as const;

console.log(`Long lists drawn from a fake answer (median of ${LIST_RUNS} fresh pages; target 50 ms):`);
for (const [name, label] of LISTS) {
  const runs: Drawn[] = [];
  for (let i = 0; i < LIST_RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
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
    `  ${label.padEnd(34)} script ${script.toFixed(1).padStart(5)} ms   frame ${frame.toFixed(1).padStart(5)} ms   (${rows} rows)`,
  );
  const later = runs.flatMap((r) => (r.later ? [r.later] : []));
  if (later.length > 0) {
    const total = later[0]?.total ?? 0;
    const incomplete = later.filter((l) => l.drawn < l.total).length;
    console.log(
      `  ${''.padEnd(34)} the first draw holds ${rows} of ${total} rows; every row painted after ${median(later.map((l) => l.allMs)).toFixed(0)} ms, in ${median(later.map((l) => l.slices))} idle slices of at most ${median(later.map((l) => l.longestSliceMs)).toFixed(1)} ms script${incomplete ? ` (${incomplete} runs still short of ${total} rows after 10 s)` : ''}`,
    );
  }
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
