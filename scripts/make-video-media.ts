// Writes the stand-in video service's media: an SVG poster and a two-second WebM clip per video id,
// the clip recorded from a canvas by Chromium's MediaRecorder. Run again after changing the seeded videos.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { VIDEOS, videoId } from '../server/areas/videos/seed.ts';

/**
 * Walks the seeded videos once and, for each, builds the poster as text in Node and records the
 * clip inside one shared browser page. A video's position in the list gives its id, and its
 * category gives both files the same background colour. The clip comes back from the page as
 * base64 text and is decoded before it is written. The videos are done one after another, so a
 * failure stops the run with the files of the earlier ones already written.
 */
const OUT = 'server/public/videos';
const COLOURS = ['#1f6f78', '#7a4b9c', '#c2410c', '#0f766e', '#b4235a'];
const CLASS_NAMES = ['Strength', 'Yoga', 'HIIT', 'Pilates', 'Cardio Dance'];

/**
 * The ampersand is replaced first; done later, it would escape the ampersands that the other
 * replacements have just put in. Quotes are replaced too, because the title also goes into the
 * aria-label attribute.
 */
const xml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function poster(title: string, category: number): string {
  // Categories count from 1 and wrap round the five colours: 5 takes index 4, and 6 would take
  // index 0 again. The class name below does not wrap, so a category 6 would get an empty second
  // line.
  const colour = COLOURS[(category - 1) % COLOURS.length] ?? '#1f6f78';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180" width="320" height="180" role="img" aria-label="${xml(title)}">
  <rect width="320" height="180" fill="${colour}"/>
  <circle cx="160" cy="78" r="30" fill="#ffffff" fill-opacity="0.9"/>
  <path d="M150 62v32l26-16z" fill="${colour}"/>
  <text x="160" y="140" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="17" font-weight="700" fill="#ffffff">${xml(title)}</text>
  <text x="160" y="162" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="13" fill="#ffffff" fill-opacity="0.85">${xml(CLASS_NAMES[category - 1] ?? '')}</text>
</svg>
`;
}

/**
 * Runs in the page: draws a moving ball for two seconds and returns the WebM as base64. Plain script
 * text, because the TypeScript runner's helpers do not exist inside the page.
 */
const RECORD = `async (colour) => {
  const canvas = document.createElement('canvas');
  canvas.width = 192;
  canvas.height = 108;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 60000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  const start = performance.now();
  recorder.start();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 2000;
      g.fillStyle = colour;
      g.fillRect(0, 0, 192, 108);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(24 + 144 * Math.min(t, 1), 54 + 24 * Math.sin(t * Math.PI * 4), 12, 0, Math.PI * 2);
      g.fill();
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  canvas.remove();
  return btoa(binary);
}`;

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
});
const page = await browser.newPage();
await page.setContent('<!doctype html><body></body>');
for (const [i, [, category, title]] of VIDEOS.entries()) {
  const id = videoId(i + 1);
  writeFileSync(`${OUT}/${id}.svg`, poster(title, category));
  const colour = COLOURS[(category - 1) % COLOURS.length] ?? '#1f6f78';
  // RECORD is the text of a function, so it is put in brackets and called on the spot, with the
  // colour as a quoted literal. The evaluation waits for the promise it returns.
  const clip = String(await page.evaluate(`(${RECORD})(${JSON.stringify(colour)})`));
  writeFileSync(`${OUT}/${id}.webm`, Buffer.from(clip, 'base64'));
  console.log(`${id} ${title}`);
}
await browser.close();
