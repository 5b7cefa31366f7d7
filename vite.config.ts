import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SERVICE_PREFIXES } from './server/paths.ts';
import { isAllowedBase } from './src/core/secure-base.ts';

/** The stand-in video service's player library, which the default settings load. */
const STANDIN_PLAYER_LIBRARY = 'server/public/player/experiences.js';

/**
 * The library's integrity hash: the one the settings give, else, for the default (stand-in) library,
 * the hash of the file the stand-in service serves. A library at another address without a hash
 * gets none.
 */
export function playerLibraryIntegrity(env: Record<string, string>): string {
  if (env.VITE_VIDEO_PLAYER_LIBRARY_INTEGRITY) return env.VITE_VIDEO_PLAYER_LIBRARY_INTEGRITY;
  if (env.VITE_VIDEO_PLAYER_LIBRARY) return '';
  const digest = createHash('sha384').update(readFileSync(STANDIN_PLAYER_LIBRARY)).digest('base64');
  return `sha384-${digest}`;
}

/** Origin of an absolute address, or null when the address is relative (same origin). */
function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function refuseInsecureBase(base: string): void {
  // A relative address is the page's own origin, which the page's host decides.
  if (originOf(base) === null) return;
  if (!isAllowedBase(base, true))
    throw new Error(`VITE_BASE_ADDRESS must be HTTPS outside localhost, got ${base}`);
}

/** The page's Content-Security-Policy, built from the same settings the app reads. */
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const extra = (address: string | undefined): string => {
    const origin = address ? originOf(address) : null;
    return origin ? ` ${origin}` : '';
  };
  // Facebook's SDK and what it talks to, only when a Facebook application is configured.
  const facebook = env.VITE_FACEBOOK_APP_ID
    ? {
        script: extra(env.VITE_FACEBOOK_SDK_ADDRESS || 'https://connect.facebook.net/'),
        connect: ' https://graph.facebook.com',
        frame: "frame-src 'self' https://www.facebook.com https://web.facebook.com",
      }
    : { script: '', connect: '', frame: '' };
  const connect = `'self'${extra(env.VITE_BASE_ADDRESS)}${facebook.connect}${dev ? ' ws:' : ''}`;
  // The player library, by default the stand-in's on the service's origin, and the videos it plays.
  const player = extra(env.VITE_VIDEO_PLAYER_LIBRARY || env.VITE_BASE_ADDRESS);
  const script = `'self'${player}${facebook.script}`;
  return [
    "default-src 'self'",
    `script-src ${script}`,
    // Vite's dev server injects styles; the built app needs none inline.
    `style-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    // Pictures come from the service (whole addresses on its origin) and the food-image folder.
    `img-src 'self' data: https:${extra(env.VITE_BASE_ADDRESS)}${extra(env.VITE_FOOD_IMAGE_FOLDER)}`,
    `media-src 'self'${player}`,
    `connect-src ${connect}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    ...(facebook.frame ? [facebook.frame] : []),
  ].join('; ');
}

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'zelvora-csp',
    transformIndexHtml(html) {
      return html.replace('%ZLV_CSP%', contentSecurityPolicy(env, dev));
    },
  };
}

/**
 * The splash's logo inside the page itself, as a picture of the page's own bytes: no request before
 * the first screen. A picture rather than the SVG's markup, because a browser counts pictures and
 * text as the page's largest paint, never drawn vector shapes: with the markup, the first screen had
 * no largest paint at all (and every later page fades in, which is not counted either). A picture of
 * pixels (`scripts/make-icons.ts` makes it from logo.svg) rather than of the SVG: an SVG picture is a
 * document of its own, made on the page's thread while the page is read, which on a phone four times
 * slower than this machine held the app's script back by about 15 ms; pixels are decoded off that thread.
 */
function inlineSplashLogo(): Plugin {
  return {
    name: 'zelvora-splash-logo',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const picture = readFileSync('src/ui/images/splash-logo.webp').toString('base64');
        const img = '<img src="./src/ui/images/logo.svg" alt="Zelvora" width="240" height="80" />';
        if (!html.includes(img))
          throw new Error('index.html: the splash logo is not where the build expects it');
        const src = `data:image/webp;base64,${picture}`;
        return html.replace(img, `<img src="${src}" alt="Zelvora" width="240" height="80" />`);
      },
    },
  };
}

/**
 * Paths of the service: its requests, pictures and its own pages (the Facebook stand-in's pop-up)
 * always go to the network, never to a cache or to the app's page.
 */
export const SERVICE_PATHS = Object.values(SERVICE_PREFIXES).map(
  (prefix) => new RegExp(prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')),
);

/** Where `npm run dev` passes the service's paths: the stand-in service on `PORT` (8080). */
const servicePort = process.env.PORT || '8080';

/**
 * The offline app shell: a worker that keeps the built files (HTML, scripts, styles, icons and the
 * pictures they import) so the app starts with no network, and the manifest that makes it installable.
 * The app registers the worker itself (outside the phone wrapper), so no inline script is needed.
 * A new worker waits until every window of the old version is closed: a new version is taken up at
 * the next start, and a running app never loses the lazily loaded files of its own version.
 */
function appShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    // The glob below already lists the icons.
    includeManifestIcons: false,
    manifest: {
      name: 'Zelvora',
      short_name: 'Zelvora',
      description: 'Your workouts, meals and coach in one place.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00b9ca',
      background_color: '#00b9ca',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webp,woff2,webmanifest,wav}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      // Only the precached files are answered by the worker; everything else, the service's
      // requests above all, goes to the network untouched.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') refuseInsecureBase(env.VITE_BASE_ADDRESS ?? '');
  return {
    base: './',
    plugins: [inlineSplashLogo(), cspPlugin(env, command === 'serve'), appShell()],
    define: {
      'import.meta.env.VITE_VIDEO_PLAYER_LIBRARY_INTEGRITY': JSON.stringify(playerLibraryIntegrity(env)),
    },
    build: {
      outDir: 'dist',
      target: 'es2020',
      sourcemap: false,
      // Every web view the app runs in preloads modules itself; the polyfill only cost start-up time.
      modulePreload: { polyfill: false },
    },
    server: {
      port: 5173,
      proxy: Object.fromEntries(
        Object.values(SERVICE_PREFIXES).map((prefix) => [prefix, `http://localhost:${servicePort}`]),
      ),
    },
  };
});
