// Writes the app's logo (src/ui/images/logo.svg) with its wordmark as outlines: a picture drawn from
// paths alone needs no font, so it looks the same on every phone and costs no text layout at start.
// Run again after changing the wordmark; it reads the font through fontconfig.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import opentype from 'opentype.js';

const WORD = 'zelvora';
const FONT_SIZE = 36;
const X = 76;
const BASELINE = 54;

const fontFile = execFileSync('fc-match', ['-f', '%{file}', 'Liberation Sans:bold'], { encoding: 'utf8' });
const bytes = readFileSync(fontFile);
const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
const word = font.getPath(WORD, X, BASELINE, FONT_SIZE).toPathData(1);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 80" role="img" aria-label="Zelvora">
  <rect x="4" y="10" width="60" height="60" rx="14" fill="#ffffff"/>
  <path d="M18 26h32L22 56h30" fill="none" stroke="#00b9ca" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="${word}" fill="#ffffff"/>
</svg>
`;
writeFileSync('src/ui/images/logo.svg', svg);
console.log(`src/ui/images/logo.svg: ${svg.length} bytes, wordmark from ${fontFile}`);
