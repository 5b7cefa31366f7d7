// Draws the Android and iOS launcher icons and splash screens from the app's logo (the mark of
// public/favicon.svg, the word mark of src/ui/images/logo.svg), into the files the native projects
// already hold, at each file's own size. Run again after changing the logo.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const TEAL = '#00b9ca';
const MARK =
  '<path d="M16 18h32L18 48h30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>';
const svg = (body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`;

/** The picture of each kind of file, as a square SVG or, for splashes, a function of the size. */
const pictures = {
  // Android before version 8 shows the file as it is; a launcher crops nothing.
  legacy: svg(`<rect width="64" height="64" rx="14" fill="${TEAL}"/>${MARK}`),
  round: svg(`<circle cx="32" cy="32" r="32" fill="${TEAL}"/>${MARK}`),
  // An adaptive icon's foreground: the launcher shows only the middle 72 of 108 units and lays the
  // background colour (values/ic_launcher_background.xml) behind it.
  foreground: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-22 -22 108 108">${MARK}</svg>`,
  // iOS rounds the corners itself and wants no transparency.
  ios: svg(`<rect width="64" height="64" fill="${TEAL}"/>${MARK}`),
};

const logo = readFileSync('src/ui/images/logo.svg', 'utf8');

function splash(width: number, height: number): string {
  const logoWidth = Math.round(Math.min(width, height) * 0.5);
  const data = Buffer.from(logo).toString('base64');
  return `<div style="width:${width}px;height:${height}px;background:${TEAL};display:flex;align-items:center;justify-content:center"><img width="${logoWidth}" height="${Math.round(logoWidth / 3)}" src="data:image/svg+xml;base64,${data}"></div>`;
}

function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

function kindOf(file: string): keyof typeof pictures | 'splash' {
  if (file.includes('splash')) return 'splash';
  if (file.includes('AppIcon')) return 'ios';
  if (file.endsWith('ic_launcher_round.png')) return 'round';
  if (file.endsWith('ic_launcher_foreground.png')) return 'foreground';
  return 'legacy';
}

const folders = [
  ...readdirSync('android/app/src/main/res')
    .filter((f) => f.startsWith('mipmap-') || f.startsWith('drawable'))
    .map((f) => join('android/app/src/main/res', f)),
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];
const files = folders.flatMap((folder) =>
  readdirSync(folder)
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(folder, f)),
);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const file of files) {
  const { width, height } = pngSize(file);
  const kind = kindOf(file);
  await page.setViewportSize({ width, height });
  const markup =
    kind === 'splash'
      ? splash(width, height)
      : `<img width="${width}" height="${height}" src="data:image/svg+xml;base64,${Buffer.from(pictures[kind]).toString('base64')}">`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block}</style>${markup}`,
  );
  await page.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode());
  await page.screenshot({ path: file, omitBackground: kind !== 'ios' && kind !== 'splash' });
}
await browser.close();
console.log(`${files.length} pictures drawn`);
