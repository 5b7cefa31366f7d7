/** A synchronous store of texts that survives restarts and can be cleared at once. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  clear(): void;
}

/** In a browser and in the phone's web view alike: the page's localStorage. */
export function webKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, value) => localStorage.setItem(key, value),
    clear: () => localStorage.clear(),
  };
}
