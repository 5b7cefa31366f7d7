// Lighthouse (mobile defaults) on the login page and on a logged-in member's dashboard, against the
// stand-in service, in Debian's Chromium. Prints the performance, accessibility and best-practices
// scores of each; `--report DIR` also writes the full reports there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const reportIndex = process.argv.indexOf('--report');
const reportDir = reportIndex > 0 ? process.argv[reportIndex + 1] : undefined;

// A folder of its own, so a running `npm start` keeps the files of its `dist/`.
const dist = 'dist-bench';
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
});

const settings = {
  ...loadSettings({ ZELVORA_DB: ':memory:', ZELVORA_DIST: dist, ZELVORA_LOG_LEVEL: 'silent' }),
  port: 0,
};
const app = buildApp(settings);
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://localhost:${(app.server.address() as AddressInfo).port}/`;

const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    ...CHROMIUM_ARGS,
    // Chromium refuses its sandbox to the root user.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});

const flags: Flags = {
  port: chrome.port,
  output: 'json',
  logLevel: 'error',
  onlyCategories: [...CATEGORIES],
};

/**
 * The app opens on its splash for 2000 ms and then shows the page the run is about; the audits read
 * the page after that.
 */
const config = {
  extends: 'lighthouse:default',
  settings: { pauseAfterLoadMs: 3000 },
};

async function audit(name: string, extra: Flags = {}): Promise<Result> {
  const result = await lighthouse(base, { ...flags, ...extra }, config);
  if (!result) throw new Error(`no Lighthouse result for ${name}`);
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(result.lhr, null, 1));
  }
  return result.lhr;
}

/** Logs the demo member in, in the same browser, so the next run starts as a returning member. */
async function logIn(): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  await page.goto(base);
  await page.waitForSelector('#login:not([hidden])');
  await page.type('#login-email', settings.demoEmail);
  await page.type('#login-password', settings.demoPassword);
  await page.click('#login button[type="submit"]');
  await page.waitForSelector('#dashboard_stats:not([hidden])');
  await page.waitForNetworkIdle();
  // The member's store and session stay; the app's own files come from the network again, as on a
  // first start of a new version.
  const cdp = await page.createCDPSession();
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(base).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await page.close();
  await browser.disconnect();
}

const results: [string, Result][] = [];
try {
  results.push(['login page', await audit('login')]);
  await logIn();
  results.push(['dashboard (logged in)', await audit('dashboard', { disableStorageReset: true })]);
} finally {
  await chrome.kill();
  await app.close();
}

console.log(`Lighthouse ${results[0]?.[1].lighthouseVersion ?? ''}, mobile defaults:`);
console.log(`  ${''.padEnd(24)}${CATEGORIES.map((c) => c.padStart(16)).join('')}`);
for (const [name, lhr] of results) {
  const scores = CATEGORIES.map((c) => {
    const score = lhr.categories[c]?.score;
    return (score === null || score === undefined ? 'n/a' : String(Math.round(score * 100))).padStart(16);
  });
  console.log(`  ${name.padEnd(24)}${scores.join('')}`);
  const shown = lhr.finalDisplayedUrl;
  if (shown !== base) console.log(`    (ended on ${shown})`);
}
// A score Lighthouse could not give (a page without a largest paint has no performance score) fails
// the run: a missing figure must not pass for a good one.
const missing = results.flatMap(([name, lhr]) =>
  CATEGORIES.filter((c) => typeof lhr.categories[c]?.score !== 'number').map((c) => `${name} / ${c}`),
);
for (const [name, lhr] of results) {
  const lcp = lhr.audits['largest-contentful-paint'];
  if (lcp?.numericValue === undefined) missing.push(`${name} / largest-contentful-paint`);
  else console.log(`  ${name}: largest contentful paint ${lcp.displayValue ?? ''}`);
}
if (missing.length > 0) {
  console.error(`No score for: ${missing.join(', ')}`);
  process.exitCode = 1;
}
// Everything that kept a score under 100, so the next fix is easy to find.
for (const [name, lhr] of results) {
  for (const c of CATEGORIES) {
    const category = lhr.categories[c];
    if (!category) continue;
    for (const ref of category.auditRefs) {
      const result = lhr.audits[ref.id];
      if (ref.weight > 0 && result && result.score !== null && result.score < 1)
        console.log(
          `  ${name} / ${c}: ${result.id} ${Math.round(result.score * 100)} ${result.displayValue ?? ''}`,
        );
    }
  }
}
