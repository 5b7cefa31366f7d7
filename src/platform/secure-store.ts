import { afterFirstPaint } from '../core/first-paint.ts';

/** The platform's protected storage for credentials, reached asynchronously. */
export interface SecureStore {
  /** Resolves to undefined when the key was never written. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

const DB_NAME = 'zelvora-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'aes';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(VALUES);
    open.result.createObjectStore(KEYS);
  };
  return request(open);
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Web form: values sealed with AES-GCM under a key that the browser generated as non-extractable,
 * so the stored bytes are useless outside this origin's IndexedDB and no script can read the key.
 */
export function webSecureStore(): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const init = async (): Promise<{ db: IDBDatabase; key: CryptoKey }> => {
    // Opened once the first screen is painted: it never waits for the database.
    await new Promise<void>((resolve) => afterFirstPaint(resolve));
    const db = await openDb();
    const found = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
    if (found) return { db, key: found };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
    return { db, key };
  };
  const session = (): Promise<{ db: IDBDatabase; key: CryptoKey }> => (ready ??= init());

  return {
    async get(name) {
      const { db, key } = await session();
      const sealed = await request<Sealed | undefined>(db.transaction(VALUES).objectStore(VALUES).get(name));
      if (!sealed) return undefined;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    },
    async set(name, value) {
      const { db, key } = await session();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(JSON.stringify(value));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
      await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name));
    },
  };
}

/** Kept in memory only: for tests and for browsers without IndexedDB. */
export function memorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: (key) =>
      Promise.resolve(values.has(key) ? (JSON.parse(values.get(key) as string) as unknown) : undefined),
    set: (key, value) => {
      values.set(key, JSON.stringify(value));
      return Promise.resolve();
    },
  };
}
