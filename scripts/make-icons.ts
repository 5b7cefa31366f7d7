// Writes the app's install icons (PNG, from public/favicon.svg) that the web app manifest lists, and the
// splash's logo as a picture of pixels (from src/ui/images/logo.svg) that the build writes into the page.
// Run again after changing the favicon or the logo.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const svg = readFileSync('public/favicon.svg', 'utf8');
// A maskable icon keeps its picture inside the middle 80 %, because launchers crop the rest.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#00b9ca"/><path d="M24 26h32L26 56h30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const [name, picture] of [
  ['icon', svg],
  ['maskable', maskable],
] as const) {
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size });
    const data = Buffer.from(picture).toString('base64');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style><img width="${size}" height="${size}" src="data:image/svg+xml;base64,${data}">`,
    );
    await page.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode());
    await page.screenshot({ path: `public/icons/${name}-${size}.png`, omitBackground: true });
  }
}
// Three pixels to a point, as the sharpest phone screens have; on the others the browser scales it down.
const logo = readFileSync('src/ui/images/logo.svg', 'utf8');
const sharp = await browser.newPage({ deviceScaleFactor: 3, viewport: { width: 240, height: 80 } });
await sharp.setContent(
  `<style>html,body{margin:0;background:transparent}img{display:block}</style><img width="240" height="80" src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}">`,
);
await sharp.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode());
await sharp.screenshot({ path: 'src/ui/images/splash-logo.png', omitBackground: true });
await browser.close();
