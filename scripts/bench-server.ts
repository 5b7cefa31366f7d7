// The service the benchmark measures against, in a process of its own like the real one: in the
// benchmark's own process, the browser driver's traffic would hold up the answers.
import fastifyStatic from '@fastify/static';
import { readdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { buildApp, pageWithPolicy } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';

const listsDir = process.env.ZLV_BENCH_LISTS;
if (!listsDir) throw new Error('ZLV_BENCH_LISTS must name the built list page');

const settings = {
  ...loadSettings({
    ZELVORA_DB: ':memory:',
    ZELVORA_DIST: process.env.ZELVORA_DIST ?? 'dist',
    ZELVORA_LOG_LEVEL: 'silent',
  }),
  port: 0,
};
const app = buildApp(settings);
app.register(fastifyStatic, { root: listsDir, prefix: '/bench-lists/', decorateReply: false });

const html = (head: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>bench</title>${head}</head><body></body></html>`;
// The baseline: an empty page served by the same service in the same run; its one inline script
// sets the mark the other pages set, at the end of the document.
app.get('/bench-blank.html', (_request, reply) => {
  reply
    .type('text/html')
    .send(html('').replace('</body>', "<script>performance.mark('pages-ready');</script></body>"));
});
// The floor: a page that loads one module and one style sheet and does nothing else.
app.get('/bench-floor.html', (_request, reply) => {
  reply
    .type('text/html')
    .send(
      html(
        '<script type="module" src="./bench-floor.js"></script><link rel="stylesheet" href="./bench-floor.css" />',
      ),
    );
});
// The app's own page and style sheet with a script that only sets the mark: what the page costs
// before any of the app's script runs.
const built = pageWithPolicy(readFileSync(join(settings.distDir, 'index.html'), 'utf8'));
const entry = /<script type="module"[^>]*src="[^"]+"[^>]*><\/script>/;
if (!entry.test(built.page))
  throw new Error('the built page has no module script where the bench expects it');
const appPage = built.page.replace(entry, '<script type="module" src="./bench-floor.js"></script>');
app.get('/bench-page.html', (_request, reply) => {
  if (built.policy) reply.header('Content-Security-Policy', built.policy);
  reply.type('text/html').send(appPage);
});
app.get('/bench-floor.js', (_request, reply) => {
  reply.type('text/javascript').send("performance.mark('pages-ready');");
});
app.get('/bench-floor.css', (_request, reply) => {
  reply.type('text/css').send('body { margin: 0; }');
});

// Served alike: the app's page and its own page (the same index.html, a script that only sets the
// mark) under /alike/, every file from memory with the same headers, so that the two differ only in
// what the page runs. The stand-in's own way of serving the app is measured at / beside it.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav',
};
const files = new Map<string, Buffer>();
const walk = (dir: string): void => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else files.set(relative(settings.distDir, path).split('\\').join('/'), readFileSync(path));
  }
};
walk(settings.distDir);
files.set('index.html', Buffer.from(built.page));
files.set('bench-page.html', Buffer.from(appPage));
files.set('bench-floor.js', Buffer.from("performance.mark('pages-ready');"));
app.get('/alike/*', (request, reply) => {
  const path = (request.params as { '*': string })['*'] || 'index.html';
  const body = files.get(path);
  if (!body) return reply.code(404).send();
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  if (type.startsWith('text/html') && built.policy) reply.header('Content-Security-Policy', built.policy);
  return reply.type(type).header('Cache-Control', 'no-cache').send(body);
});

await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
// The benchmark reads its address and demo login from this line.
console.log(JSON.stringify({ port, email: settings.demoEmail, password: settings.demoPassword }));
