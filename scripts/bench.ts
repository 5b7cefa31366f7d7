// Builds the app, then measures what the first screen costs: bytes on the wire and time to pages-ready.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const FIRST_SCREEN_BUDGET = 30 * 1024;
const RUNS = 15;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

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

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const dist = 'dist';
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

const app = buildApp({
  ...loadSettings({ ZELVORA_DB: ':memory:', ZELVORA_DIST: dist, ZELVORA_LOG_LEVEL: 'silent' }),
  port: 0,
});
// The baseline: an empty page served by the same service in the same run.
app.get('/bench-blank.html', (_request, reply) => {
  reply
    .type('text/html')
    .send('<!doctype html><html lang="en"><head><title>blank</title></head><body></body></html>');
});
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://localhost:${(app.server.address() as AddressInfo).port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

async function measure(url: string, readyTime: () => number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    times.push(await page.evaluate(readyTime));
    await context.close();
  }
  return times;
}

const appTimes = await measure(base, () => performance.getEntriesByName('pages-ready')[0]?.startTime ?? NaN);
const blankTimes = await measure(`${base}bench-blank.html`, () => {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return nav?.domContentLoadedEventEnd ?? NaN;
});
await browser.close();
await app.close();

const appMedian = median(appTimes);
const blankMedian = median(blankTimes);
console.log(`Navigation to pages-ready, median of ${RUNS} (headless Chromium):`);
console.log(`  app    ${appMedian.toFixed(1)} ms`);
console.log(`  blank  ${blankMedian.toFixed(1)} ms`);
console.log(`  ratio  ${(appMedian / blankMedian).toFixed(2)}`);

if (total > FIRST_SCREEN_BUDGET) {
  console.error(
    `First screen is over budget: ${(total / 1024).toFixed(1)} KB > ${FIRST_SCREEN_BUDGET / 1024} KB`,
  );
  process.exitCode = 1;
}
