// Writes the app's install icons (PNG, from public/favicon.svg) that the web app manifest lists, the page's
// favicon as a PNG (an SVG one is drawn as a document of its own on every history entry), and the
// splash's logo as a picture of pixels (WebP) (from src/ui/images/logo.svg) that the build writes into the page.
// Run again after changing the favicon or the logo.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const svg = readFileSync('public/favicon.svg', 'utf8');
// A maskable icon keeps its picture inside the middle 80 %, because launchers crop the rest.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#00b9ca"/><path d="M24 26h32L26 56h30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

/** Draws an SVG picture at `width` x `height` points on a transparent ground and writes it as a PNG. */
async function writePicture(page: Page, picture: string, width: number, height: number, path: string) {
  await page.setViewportSize({ width, height });
  const data = Buffer.from(picture).toString('base64');
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block}</style><img width="${width}" height="${height}" src="data:image/svg+xml;base64,${data}">`,
  );
  await page.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode());
  await page.screenshot({ path, omitBackground: true });
}

const page = await browser.newPage();
for (const [name, picture] of [
  ['icon', svg],
  ['maskable', maskable],
] as const) {
  for (const size of [192, 512])
    await writePicture(page, picture, size, size, `public/icons/${name}-${size}.png`);
}
// Twice the 32 points a tab or bookmark shows it at, for the sharper screens.
await writePicture(page, svg, 64, 64, 'public/favicon.png');
// Three pixels to a point, as the sharpest phone screens have; on the others the browser scales it down.
// WebP, at a quality where the edges look as the PNG's did: the picture is most of the page's bytes.
const logo = readFileSync('src/ui/images/logo.svg', 'utf8');
// Page code as text: this file is checked without the page's types.
const webp = (await page.evaluate(`(async () => {
  const img = new Image();
  img.src = 'data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}';
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 240 * 3;
  canvas.height = 80 * 3;
  canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/webp', 0.95);
})()`)) as string;
writeFileSync('src/ui/images/splash-logo.webp', Buffer.from(webp.split(',')[1] ?? '', 'base64'));
await browser.close();
