/** The native bridge's events, and closing the app. */
export interface AppEvents {
  onBridgeReady(handler: () => void): () => void;
  onBackKey(handler: () => void): void;
  onNetworkLost(handler: () => void): void;
  /** The network is there again after a loss. */
  onNetworkBack(handler: () => void): void;
  exitApp(): void;
}

/**
 * In a browser the bridge is ready as soon as the pages are, the network is lost and back on the
 * window's offline and online events, and there is no back key and no app to close.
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
    onNetworkBack(handler) {
      win.addEventListener('online', handler);
    },
    exitApp() {},
  };
}
