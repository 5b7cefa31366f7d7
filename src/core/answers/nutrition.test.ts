/*
 * Runs the nutrition readers over table rows of raw answers and compares each result with the
 * exact shape the app keeps. The fixtures pair a raw meal with its read form, and the rows reuse
 * both. The first table also sends each result through JSON and the same reader again, so a reader
 * must accept its own output unchanged. Food search has its own table with a single read.
 */
import { describe, expect, it } from 'vitest';
import { readDayEntries, readFoodInfo, readFoodSearch, readNutrition, readTicks } from './nutrition.ts';

/**
 * The numeric id must come out as text, and kcal must be dropped because the reader copies named
 * fields only.
 */
const item = {
  field_name: 'b_1',
  id: 11,
  img_name: 'egg.svg',
  fs_food_name: 'Egg',
  servings: '2 eggs',
  kcal: 70,
};
const readItem = {
  field_name: 'b_1',
  id: '11',
  img_name: 'egg.svg',
  fs_food_name: 'Egg',
  servings: '2 eggs',
};
/**
 * The mark is text here and becomes the number 1 when read; time has no place in a day entry and
 * disappears.
 */
const meal = { type: 'meal', name: 'Breakfast', mark_completed: '1', items: [item], time: { hour: '8' } };
const readMeal = { type: 'meal', name: 'Breakfast', mark_completed: 1, items: [readItem] };

describe('the nutrition readers', () => {
  // Each row holds the case name, the reader, the raw answer and the expected value. A lone
  // serving object with id 9 becomes a list of one with id '9', and the second pass then takes the
  // list branch with the same outcome.
  it.each<[string, (raw: unknown) => unknown, unknown, unknown]>([
    [
      'a day',
      readDayEntries,
      [meal, { type: 'video', name: 'Yoga' }],
      [readMeal, { type: 'video', name: 'Yoga', mark_completed: 0, items: [] }],
    ],
    ['a keyed record of entries', readDayEntries, { a: meal }, [readMeal]],
    [
      'entries and items that are no objects',
      readDayEntries,
      [null, 7, { ...meal, items: [item, 'x', null] }],
      [readMeal],
    ],
    ['items that are no list', readDayEntries, [{ ...meal, items: 'x' }], [{ ...readMeal, items: [] }]],
    ['an empty day', readDayEntries, [], ''],
    ['a day of no objects', readDayEntries, ['x'], ''],
    [
      'the stored day',
      readNutrition,
      {
        date: '2026-03-10',
        nutrition_data: [meal],
        nutrition_track: { days_in_row: '2', on_track: { '2026-03-09': 1 } },
      },
      {
        date: '2026-03-10',
        nutrition_data: [readMeal],
        nutrition_track: { days_in_row: 2, on_track: { '2026-03-09': true } },
      },
    ],
    [
      'a day asked for, nothing back yet',
      readNutrition,
      { date: '2026-03-10', nutrition_data: '', nutrition_track: [] },
      { date: '2026-03-10', nutrition_data: '', nutrition_track: '' },
    ],
    [
      'a stored list for the day',
      readNutrition,
      [meal],
      { date: '', nutrition_data: '', nutrition_track: '' },
    ],
    ['ticks', readTicks, { b_1: true, b_2: 1 }, { b_1: true, b_2: true }],
    ['ticks stored as a list', readTicks, ['b_1'], {}],
    [
      'a food with one serving',
      readFoodInfo,
      {
        food: {
          food_id: 5,
          food_name: 'Egg',
          servings: { serving: { serving_id: 9, serving_description: '1 egg' } },
        },
      },
      {
        food: {
          food_id: '5',
          food_name: 'Egg',
          servings: { serving: [{ serving_id: '9', serving_description: '1 egg' }] },
        },
      },
    ],
    [
      'a food without servings',
      readFoodInfo,
      { food: 'x' },
      { food: { food_id: '', food_name: '', servings: { serving: [] } } },
    ],
    ['no food', readFoodInfo, [1], ''],
  ])('%s', (_case, read, raw, expected) => {
    const value = read(raw);
    // toEqual compares deeply and fails on an extra defined key, so a leftover kcal or time would
    // show up here.
    expect(value).toEqual(expected);
    // What a reader made is stored and read back through it.
    expect(read(JSON.parse(JSON.stringify(value)))).toEqual(value);
  });

  // Search results are drawn, never stored: read once only.
  it.each<[string, unknown, unknown]>([
    [
      'a food search',
      {
        foods: {
          total_results: '2',
          food: [{ food_id: 5, food_name: 'Egg', food_description: 'Per 1 egg' }, 'x'],
        },
      },
      [{ food_id: '5', food_name: 'Egg', food_description: 'Per 1 egg' }],
    ],
    [
      'a food search of one',
      { foods: { total_results: 1, food: { food_id: 5 } } },
      [{ food_id: '5', food_name: '', food_description: '' }],
    ],
    ['a search that found nothing', { foods: { total_results: '0' } }, null],
    ['a search answered with text', 'none', null],
  ])('%s', (_case, raw, expected) => {
    // The total decides first: '0' or a missing total gives null. With '2' the list is read, and
    // the text 'x' in it is dropped, leaving one result.
    expect(readFoodSearch(raw)).toEqual(expected);
  });
});
