// Readers for outside data (server answers, stored copies): they never throw and never trust a type.

export type Json = Record<string, unknown>;

/** A text or number as text; anything else is empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A finite number, also from a numeric text; otherwise the fallback. */
export function num(value: unknown, fallback = 0): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A plain object, or null. */
export function record(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/** A list as is; a keyed record as its values (servers send either); anything else as an empty list. */
export function list(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  const r = record(value);
  return r ? Object.values(r) : [];
}

/** Ids arrive as numbers or decimal texts: compare them by value. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = text(a).trim();
  const y = text(b).trim();
  if (x === '' || y === '') return false;
  return x === y || (Number.isFinite(Number(x)) && Number(x) === Number(y));
}

/** A text's lines, whichever line breaks it uses. */
export function splitLines(value: string): string[] {
  return value.split(/\r\n|\r|\n/);
}

/**
 * The emptiness rule: empty text, 0, false and an empty list (and nothing at all) are empty; anything
 * else (null, {} and "0" too) is not. An empty data set is not loaded.
 */
export function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}
