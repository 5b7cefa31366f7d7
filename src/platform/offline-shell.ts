// The offline app shell in a browser: the worker that keeps the built files (see vite.config.ts).
// Inside the phone wrapper the files are local already, so no worker is registered there.

interface ShellEnvironment {
  native: boolean;
  production: boolean;
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerOfflineShell(env: ShellEnvironment, log: (line: string) => void): void {
  const worker = env.serviceWorker;
  if (env.native || !env.production || !worker) return;
  const register = (): void => {
    worker.register('./sw.js', { scope: './' }).catch((error: unknown) => {
      // Without the worker the app still runs; it only cannot start offline.
      log(`offline shell not installed: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
