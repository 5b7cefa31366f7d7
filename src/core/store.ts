// The two stores: the synchronous key-value store of JSON texts, and the secure credential store.
import { platform } from '../platform/index.ts';

/**
 * Never throws: a write the store refuses (full, or switched off) is logged, and the value lives on
 * in memory for the run. Nothing (undefined) is stored as empty text. The text stored already is not
 * written again: pages ask again at every visit, and most answers repeat what is kept.
 */
export function save_data(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value) ?? '""';
    if (platform.kv.getItem(key) !== text) platform.kv.setItem(key, text);
  } catch (error) {
    platform.debug.log(
      `store write of ${key} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Writes waiting for an idle moment, by key: the latest value of each. */
const later = new Map<string, unknown>();
/** A thread that is never idle still gets its writes, this much later. */
const WRITE_LATER_MS = 500;

function writeLater(): void {
  const writes = [...later];
  later.clear();
  for (const [key, value] of writes) save_data(key, value);
}

/**
 * Like `save_data`, but the text is made and written when the thread is idle, so a large value (a
 * long conversation) holds up no draw and no frame. The value is read then, so the latest one is
 * written; a read of the key, the store's clear and the page being hidden or left come first.
 */
export function save_data_later(key: string, value: unknown): void {
  const first = later.size === 0;
  later.set(key, value);
  if (!first) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(writeLater, { timeout: WRITE_LATER_MS });
  else setTimeout(writeLater, 0);
}

// A phone may end a hidden app without a word: what waits is written while it still can be.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeLater();
  });
  window.addEventListener('pagehide', writeLater);
}

/** Empty text when nothing is stored, and also when the stored text is not JSON (a damaged copy is no copy). */
export function get_saved_data(key: string): unknown {
  if (later.has(key)) {
    save_data(key, later.get(key));
    later.delete(key);
  }
  return parseStored(platform.kv.getItem(key));
}

/** A stored text as its value: empty text for nothing, and for a text that is not JSON. */
export function parseStored(text: string | null): unknown {
  if (text === null) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return '';
  }
}

export function clear_saved_data(): void {
  // Nothing of the member before is written after the clear.
  later.clear();
  platform.kv.clear();
}

export function save_pdata(key: string, value: unknown, callback?: (error: unknown) => void): void {
  platform.secure.set(key, value).then(
    () => callback?.(null),
    (error: unknown) => {
      platform.debug.log(`secure store write failed: ${String(error)}`);
      callback?.(error);
    },
  );
}

export function get_saved_pdata(key: string, callback: (error: unknown, value: unknown) => void): void {
  platform.secure.get(key).then(
    (value) => callback(null, value),
    (error: unknown) => {
      platform.debug.log(`secure store read failed: ${String(error)}`);
      callback(error, undefined);
    },
  );
}
