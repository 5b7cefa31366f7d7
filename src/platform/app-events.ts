/** The native bridge's events, and closing the app. */
export interface AppEvents {
  onBridgeReady(handler: () => void): () => void;
  onBackKey(handler: () => void): void;
  onNetworkLost(handler: () => void): void;
  /** The app is back in the foreground (its timers may not have run while it was away). */
  onResume(handler: () => void): void;
  /** The network is there again after a loss. */
  onNetworkBack(handler: () => void): void;
  exitApp(): void;
}

/**
 * In a browser the bridge is ready as soon as the pages are, the network is lost and back on the
 * window's offline and online events, the app resumes when its tab is shown again (a hidden tab's
 * timers are slowed), and there is no back key and no app to close.
 */
export function webAppEvents(win: Window = window): AppEvents {
  return {
    onBridgeReady(handler) {
      const timer = setTimeout(handler, 0);
      return () => clearTimeout(timer);
    },
    onBackKey() {},
    onNetworkLost(handler) {
      win.addEventListener('offline', handler);
    },
    onResume(handler) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') handler();
      });
    },
    onNetworkBack(handler) {
      win.addEventListener('online', handler);
    },
    exitApp() {},
  };
}
