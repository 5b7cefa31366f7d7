// Draws docs/app.png, the picture at the top of README.md, from the browser tests' stored screen
// pictures (e2e/visual.e2e.ts-snapshots), four phone screens side by side: run it after those are
// redrawn.
//   node scripts/readme-picture.ts
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';

const STORED = 'e2e/visual.e2e.ts-snapshots';
const OUT = 'docs/app.png';
/** The screens shown, with the caption under each. */
const SCREENS: [string, string][] = [
  ['stats-390-light', 'Grades, plan and weight'],
  ['workout-390-light', 'The workout plan'],
  ['nutrition-390-dark', 'The day’s meals'],
  ['messages-390-dark', 'Talking to the coach'],
];

const picture = (name: string): string =>
  `data:image/png;base64,${readFileSync(`${STORED}/${name}-linux.png`).toString('base64')}`;

const page = `<!doctype html>
<meta charset="utf-8" />
<style>
  body { margin: 0; font: 600 15px system-ui, sans-serif; color: #0d2333; background: #eef3f6; }
  main { display: flex; gap: 24px; padding: 24px; width: max-content; }
  figure { margin: 0; text-align: center; }
  img { display: block; width: 234px; border-radius: 18px; box-shadow: 0 4px 18px rgb(0 0 0 / 22%); }
  figcaption { margin-top: 12px; }
</style>
<main>
  ${SCREENS.map(([name, caption]) => `<figure><img src="${picture(name)}" alt="" /><figcaption>${caption}</figcaption></figure>`).join('\n  ')}
</main>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  await tab.setContent(page);
  await tab.locator('main').screenshot({ path: OUT });
  console.log(`${OUT} drawn from ${SCREENS.map(([name]) => name).join(', ')}`);
} finally {
  await browser.close();
}
