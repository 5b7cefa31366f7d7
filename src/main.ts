// The first script: program load and pages-ready, and nothing else. The app's code is asked for
// once the splash is painted, so that its compiling and running never hold the first screen back.
import './ui/styles.css';
import { pagesReadyEarly } from './core/boot.ts';
import { afterFirstPaint } from './core/first-paint.ts';
import { webKeyValueStore } from './platform/kv.ts';

const CODE_RETRY_MS = 1000;

/** The phone's shell injects its bridge before the page's scripts run. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The phone's adapters, before anything runs: the store and the secure store are theirs. */
async function nativeAdapters(): Promise<void> {
  const { platform, setPlatform } = await import('./platform/index.ts');
  try {
    const { nativePlatform } = await import('./platform/native.ts');
    setPlatform(await nativePlatform());
  } catch (error) {
    // The web adapters still work inside the web view.
    platform.debug.log(`native adapters unavailable: ${String(error)}`);
  }
}

async function start(): Promise<void> {
  const native = inNativeShell();
  if (native) await nativeAdapters();
  // Program load: the splash, the document's first page, shows with the document itself.
  // Module scripts run after the document is parsed, so the pages are ready now.
  const kv = native ? (await import('./platform/index.ts')).platform.kv : webKeyValueStore();
  const started = pagesReadyEarly((key) => kv.getItem(key));
  performance.mark('pages-ready');
  const arrive = (): void => {
    // The login page's code comes with the app's: the splash's tap needs both.
    Promise.all([import('./app.ts'), import('./account/login.ts')]).then(
      ([app, login]) => {
        app.codeArrived(started, login);
        app.startOfflineShell(native);
        if (document.readyState === 'complete') app.viewLoaded();
        else window.addEventListener('load', app.viewLoaded, { once: true });
      },
      // The network failed under the page: what the member did meanwhile still waits.
      () => setTimeout(arrive, CODE_RETRY_MS),
    );
  };
  afterFirstPaint(arrive);
}

void start();
