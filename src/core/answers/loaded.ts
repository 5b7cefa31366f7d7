/** A data set's value, or `''` while it is not loaded (in memory and in the store alike). */
export type Loaded<T> = T | '';

/** The initial value of a data set that starts not loaded. */
export const notLoaded = (): '' => '';

/**
 * A state value's record, the one place that says what it is: its value at a fresh start, its key
 * in the store, its reader of outside input, and how program load and the full reset treat it.
 */
export interface DataSet<T, K extends string | undefined> {
  /** The value at a fresh start and after the full reset: a fresh copy each call. */
  readonly initial: () => T;
  /** The store key; none for a value that lives for the run only. */
  readonly key: K;
  /** Outside input (an answer, the stored copy) in, the typed value out; never throws. */
  readonly read: ((raw: unknown) => T) | undefined;
  /** Read back from the store at program load; every other value waits for its loader. */
  readonly restored: boolean;
  /** Kept as it is through the full reset. */
  readonly keptByReset: boolean;
}

interface Treatment<K> {
  key?: K;
  restored?: true;
  keptByReset?: true;
}

/** A data set read from outside input: its type is the reader's. */
export function dataSet<T, const K extends string | undefined = undefined>(
  record: { initial: () => NoInfer<T>; read: (raw: unknown) => T } & Treatment<K>,
): DataSet<T, K> & { readonly read: (raw: unknown) => T };
/** A value no answer fills: its type is the initial value's. */
export function dataSet<T, const K extends string | undefined = undefined>(
  record: { initial: () => T } & Treatment<K>,
): DataSet<T, K>;
export function dataSet<T, K extends string | undefined>(
  record: { initial: () => T; read?: (raw: unknown) => T } & Treatment<K>,
): DataSet<T, K> {
  return {
    initial: record.initial,
    key: record.key as K,
    read: record.read,
    restored: record.restored === true,
    keptByReset: record.keptByReset === true,
  };
}
