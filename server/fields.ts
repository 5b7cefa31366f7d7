// Readers of the fields a request carries (form fields and path parts). Each answers the value in the
// service's own form, or null when the text is not one: routes answer their own error text then.
// A route declares its form fields beside it, each with its reader (`withFields`): its handler takes
// the values they give, typed by the declaration.
import { inRange, parseSqlDate, type DateRange } from './dates.ts';
import type { FormFields } from './envelope.ts';

type Field = string | undefined;

/** A row id: a positive whole number of at most 12 digits, spaces around allowed. */
export function readId(text: Field): number | null {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/**
 * A real calendar date "YYYY-MM-DD" (no 2026-02-30, no year 9999), spaces around allowed; with a range,
 * only a date within it.
 */
export function readDate(text: Field, range?: DateRange): string | null {
  const t = (text ?? '').trim();
  if (!parseSqlDate(t)) return null;
  return range && !inRange(t, range) ? null : t;
}

/** A clock time "HH:MM:SS" of a real time of day. */
export function readTime(text: Field): string | null {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec((text ?? '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3]) > 59) return null;
  return m[0];
}

/** A 0 or 1 flag. */
export function readFlag(text: Field): 0 | 1 | null {
  const t = (text ?? '').trim();
  return t === '1' ? 1 : t === '0' ? 0 : null;
}

/** Text as typed, trimmed, at most `max` characters. */
export function readText(text: Field, max = 200): string {
  return (text ?? '').trim().slice(0, max);
}

/** A field's reader: the text the request carries (undefined when it has none) in, the route's value out. */
export type FieldReader<T> = (text: Field) => T;

/** A route's form fields, each with its reader. */
export type FieldSpec = Readonly<Record<string, FieldReader<unknown>>>;

/** What a route's declared fields give: its handler's input. */
export type FieldValues<S extends FieldSpec> = { readonly [K in keyof S]: ReturnType<S[K]> };

/** Reads a request's form fields as the route declares them. */
export function readFields<S extends FieldSpec>(declared: S, body: FormFields): FieldValues<S> {
  const values: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(declared)) values[name] = read(body[name]);
  return values as FieldValues<S>;
}

/**
 * A route handler that takes the route's declared fields, read before it runs:
 * `appRoute(app, path, withFields({ food_id: readId }, (ctx, { food_id }) => ...))`.
 */
export function withFields<S extends FieldSpec, C extends { body: FormFields }, R>(
  declared: S,
  handler: (ctx: C, fields: FieldValues<S>) => R,
): (ctx: C) => R {
  return (ctx) => handler(ctx, readFields(declared, ctx.body));
}

/** Trimmed text, '' when the field is missing. */
export const trimmed: FieldReader<string> = (text) => (text ?? '').trim();

/** The text as sent (passwords, messages, searches), '' when the field is missing. */
export const asSent: FieldReader<string> = (text) => text ?? '';

/** The text as sent, undefined when the field is missing: for a field matched against its choices. */
export const choice: FieldReader<string | undefined> = (text) => text;

/** Trimmed text of at most `max` characters. */
export const upTo =
  (max: number): FieldReader<string> =>
  (text) =>
    readText(text, max);
