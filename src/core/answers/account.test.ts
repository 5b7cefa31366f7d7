/*
 * Runs the readers in ACCOUNT_DATA against a table of raw answers and what each must read as. The
 * table is keyed by data set, and its mapped type asks for an entry for every key, so a data set
 * added without cases is a type error. Each case is checked twice: the raw answer gives the
 * expected value, and that value, sent through JSON and read again, stays the same.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_DATA, NO_USER } from './account.ts';

/**
 * Case name, raw answer, expected reading; the last two are unknown so that malformed shapes can
 * be written without casts.
 */
type Case = [string, unknown, unknown];

/** Each reader with its cases: a good answer, the malformed shapes that matter, and what each reads as. */
const CASES: { [N in keyof typeof ACCOUNT_DATA]: Case[] } = {
  USER: [
    [
      'a member record',
      {
        id: 7,
        email: 'm@x.org',
        firstname: 'M',
        lastname: 'X',
        page: '#dashboard_stats',
        created_at: '2026-03-01',
      },
      {
        id: '7',
        email: 'm@x.org',
        firstname: 'M',
        lastname: 'X',
        page: '#dashboard_stats',
        created_at: '2026-03-01',
      },
    ],
    [
      'missing and odd fields',
      { id: '5', email: null, page: ['#x'] },
      { id: '5', email: '', firstname: '', lastname: '', page: '', created_at: '' },
    ],
    ['a list', [{ id: '5' }], NO_USER],
    ['nothing stored', '', NO_USER],
  ],
  SHOW_SIGNUP_STEP: [
    ['a log', { 3: true, 4: false, 19: true }, { 3: true, 4: false, 19: true }],
    // Only the boolean true is done.
    ['codes done as numbers or texts', { 3: 1, 4: '1', 5: 'true' }, { 3: false, 4: false, 5: false }],
    ['no log yet', '', ''],
    ['an empty list: asked again', [], ''],
    ['null: a log with nothing done', null, {}],
    ['a list of flags', [true, true], {}],
  ],
  SHOW_STEP_TWO_POPUP: [
    ['due', 1, 1],
    ['due, as text', '1', 1],
    ['answered', 0, 0],
    ['answered, as text', ' 0 ', 0],
    ['another number', 2, ''],
    ['an object', { success: 1 }, ''],
    ['nothing', undefined, ''],
  ],
  PHONE_VERFICITION_STATUS: [
    ['a status', 'verified', 'verified'],
    ['a number', 3, '3'],
    ['an object', { status: 'verified' }, ''],
    ['nothing', null, ''],
  ],
  SIGNUP_WORKOUT: [
    ['a level', 'beginner', 'beginner'],
    ['not a text', { level: 'beginner' }, ''],
  ],
  SIGNUP_PICK_A_COACH: [
    ['a choice under way', true, true],
    ['none', '', ''],
    ['a truthy text is no choice', 'true', ''],
  ],
  SIGNUP_NUTRITION: [
    [
      'a preview',
      { meal_in_month: 90, items_count: { L: { value: 3 }, B: { value: '2' } } },
      { meal_in_month: 90, items_count: { L: { value: '3' }, B: { value: '2' } } },
    ],
    ['meals as text', { meal_in_month: '90' }, { meal_in_month: 90, items_count: {} }],
    [
      'no number, counts as a list, an entry without a value',
      { meal_in_month: 'many', items_count: [{ value: 1 }] },
      { meal_in_month: '', items_count: {} },
    ],
    [
      'an entry without a value',
      { items_count: { D: 4 } },
      { meal_in_month: '', items_count: { D: { value: '' } } },
    ],
    ['a list', [{ meal_in_month: 90 }], ''],
  ],
};

describe.each(Object.entries(CASES))('%s', (name, cases) => {
  // Object.entries gives the name as a plain string, and the readers return different types, so
  // both are widened here to let one body test them all.
  const read = ACCOUNT_DATA[name as keyof typeof ACCOUNT_DATA].read as (raw: unknown) => unknown;

  it.each(cases)('%s', (_case, raw, expected) => {
    const value = read(raw);
    // Compares by structure, so the fresh copy of NO_USER that the reader returns still matches.
    // For ' 0 ' the reader trims the text and gives the number 0, which then reads back as 0.
    expect(value).toEqual(expected);
    // What the reader made is what the store keeps and reads back.
    expect(read(JSON.parse(JSON.stringify(value)))).toEqual(value);
  });
});
