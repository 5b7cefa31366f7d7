import './ui/styles.css';
import { pagesReady, programLoad, viewLoaded } from './app.ts';
import { platform, setPlatform } from './platform/index.ts';
import { registerOfflineShell } from './platform/offline-shell.ts';

/** The phone's shell injects its bridge before the page's scripts run. */
function inNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function start(): Promise<void> {
  const native = inNativeShell();
  registerOfflineShell(
    {
      native,
      production: import.meta.env.PROD,
      serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    },
    (line) => platform.debug.log(line),
  );
  if (native) {
    try {
      const { nativePlatform } = await import('./platform/native.ts');
      setPlatform(await nativePlatform());
    } catch (error) {
      // The web adapters still work inside the web view.
      platform.debug.log(`native adapters unavailable: ${String(error)}`);
    }
  }
  programLoad();
  // Module scripts run after the document is parsed, so the pages are ready now.
  pagesReady();
  if (document.readyState === 'complete') viewLoaded();
  else window.addEventListener('load', viewLoaded, { once: true });
}

void start();
