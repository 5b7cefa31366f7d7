// The two stores: the synchronous key-value store of JSON texts, and the secure credential store.
import { platform } from '../platform/index.ts';

/**
 * Never throws: a write the store refuses (full, or switched off) is logged, and the value lives on
 * in memory for the run. Nothing (undefined) is stored as empty text.
 */
export function save_data(key: string, value: unknown): void {
  try {
    platform.kv.setItem(key, JSON.stringify(value) ?? '""');
  } catch (error) {
    platform.debug.log(
      `store write of ${key} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Empty text when nothing is stored, and also when the stored text is not JSON (a damaged copy is no copy). */
export function get_saved_data(key: string): unknown {
  const text = platform.kv.getItem(key);
  if (text === null) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return '';
  }
}

export function clear_saved_data(): void {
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
