/*
 * Runs the row builders and filters on small records, with no page or server. Raw answers go
 * through the same readers as live ones before they become rows, so mixed numbers and strings are
 * settled first. A filter's result is a list of hidden flags, matched to the rows by index, and
 * for the choices also the new controls. Tests pass one call's controls into the next, because a
 * second choice depends on what the first one remembered.
 */
import { describe, expect, it } from 'vitest';
import { readClassList, readWorkoutsList } from '../core/answers/dashboard.ts';
import {
  ADD_EVENTS_CONTROLS,
  addEventRows,
  addEventsCategoryFilter,
  addEventsChoice,
  CALENDAR_CONTROLS,
  calendarCategoryFilter,
  calendarChoice,
  calendarKindFilter,
  calendarRows,
  markers,
  searchHidden,
  showAll,
} from './calendar-rows.ts';

/**
 * One workout uses numbers and the other strings. The row builder tests `subscribed === 1`
 * strictly, so the '1' of Core Plank counts as the member's own only once the reader has made it a
 * number.
 */
const WORKOUTS = [
  { workout: 'Burpee Challenge', duration: 50, duration_type: 'number', total_calorie: 120, subscribed: 0 },
  { workout: 'Core Plank', duration: '15', duration_type: 'min', total_calorie: '90', subscribed: '1' },
];
const SCHEDULE = {
  video: [
    {
      vid_id: 'v2',
      class_id: 2,
      class_name: 'Yoga',
      event_text: 'Yoga Flow',
      subscribed: 0,
      time: { hour: '7', minutes: '30', period: 'PM' },
    },
    {
      vid_id: 'v3',
      class_id: '3',
      class_name: 'HIIT',
      event_text: 'Lunch Burn',
      subscribed: 1,
      time: { hour: '12', minutes: '00', period: 'PM' },
    },
  ],
};
const rows = addEventRows(readWorkoutsList(WORKOUTS), readClassList(SCHEDULE));
/**
 * Flag i belongs to row i, so a hidden list is only meaningful with the rows it was made from.
 */
const visibleNames = (hidden: readonly boolean[]) => rows.filter((_, i) => !hidden[i]).map((r) => r.name);

describe('Add Events rows', () => {
  it('lists workouts, then classes, with their markers and second lines', () => {
    // The order is kind, then subscription, then category id. Workouts have an empty class id and
    // so carry no third marker, which is why a category can never match them.
    expect(rows.map(markers)).toEqual([
      ['workout', 'add'],
      ['workout', 'my_events', 'remove'],
      ['live_classes', 'add', '2'],
      ['live_classes', 'my_events', 'remove', '3'],
    ]);
    // Non-breaking spaces, which a plain space in the expected text would not equal. The workout
    // line has an ordinary space on both sides of the gap, the class line only before it.
    const gap = '\u00a0\u00a0\u00a0';
    expect(rows.map((r) => r.second)).toEqual([
      `50 times ${gap} 120 calorie`,
      `15 minutes ${gap} 90 calorie`,
      `Yoga ${gap}7:30 PM`,
      `HIIT ${gap}12:00 PM`,
    ]);
    // Keys keep their capitals although names are lowered, since the key is what a tap sends.
    expect(rows.map((r) => r.key)).toEqual(['Burpee Challenge', 'Core Plank', 'v2', 'v3']);
  });

  it.each([
    ['', ['burpee challenge', 'core plank', 'yoga flow', 'lunch burn']],
    ['YOGA', ['yoga flow']],
    ['yoga', ['yoga flow']],
    ['Burn', ['lunch burn']],
    // The second line is matched as shown: its capitals never match what is typed.
    ['pm', []],
    ['hiit', []],
    ['times', ['burpee challenge']],
    ['90 cal', ['core plank']],
    // Name and second line do not run into each other.
    ['flowyoga', []],
  ])('search %j shows %j', (typed, names) => {
    expect(visibleNames(searchHidden(rows, typed))).toEqual(names);
  });

  it('a category hides every workout and clears the choices; a choice narrows to one kind', () => {
    const chosen = addEventsChoice(rows, ADD_EVENTS_CONTROLS, 'live_classes');
    expect(visibleNames(chosen.hidden)).toEqual(['yoga flow', 'lunch burn']);
    expect(chosen.controls).toEqual({
      selected: 'live_classes',
      remembered: 'live_classes',
      subtitle: 'live classes',
    });

    // The filter starts again from all rows: '3' drops both workouts, which have no class id, and
    // Yoga, which has '2'.
    const category = addEventsCategoryFilter(rows, chosen.controls, '3');
    expect(visibleNames(category.hidden)).toEqual(['lunch burn']);
    expect(category.controls.selected).toBe('');
    // After the category cleared it, choosing Live Classes selects it again.
    expect(addEventsChoice(rows, category.controls, 'live_classes').controls.selected).toBe('live_classes');
    expect(visibleNames(addEventsCategoryFilter(rows, chosen.controls, '').hidden)).toHaveLength(4);

    // Starting from the rows left by Live Classes would give an empty list here, as no row has
    // both kinds. Each choice therefore begins with everything shown.
    const workouts = addEventsChoice(rows, chosen.controls, 'workout');
    expect(visibleNames(workouts.hidden)).toEqual(['burpee challenge', 'core plank']);
    expect(workouts.controls.subtitle).toBe('available Workouts');
  });

  it('choosing the selected choice again clears it and shows every row', () => {
    const once = addEventsChoice(rows, ADD_EVENTS_CONTROLS, 'live_classes');
    // The second call sees its own choice in `remembered` and takes the clearing branch.
    const twice = addEventsChoice(rows, once.controls, 'live_classes');
    expect(twice.hidden).toEqual(showAll(rows));
    expect(twice.controls).toEqual({ selected: '', remembered: '', subtitle: 'available Workouts' });
  });
});

describe('calendar rows and filters', () => {
  // Row a has 2 for `subscribed` and row c the string '0', to try the calendar's test, which is
  // "not 0" where Add Events asks for exactly 1. Rows b and c leave out the minutes, which
  // calendar rows do not use.
  const events = calendarRows(
    readClassList({
      video: [
        {
          vid_id: 'a',
          class_id: 1,
          subscribed: 2,
          event_text: 'Morning LIFT',
          class_name: 'Strength',
          time: { hour: '7', minutes: '15', period: 'AM' },
        },
        {
          vid_id: 'b',
          class_id: 2,
          subscribed: 0,
          event_text: 'Flow',
          class_name: 'Yoga',
          time: { hour: '6', period: 'PM' },
        },
        {
          vid_id: 'c',
          class_id: 1,
          subscribed: '0',
          event_text: 'Evening Lift',
          class_name: 'Strength',
          time: { hour: '8', period: 'PM' },
        },
      ],
    }),
  );
  const shown = (hidden: readonly boolean[]) => events.filter((_, i) => !hidden[i]).map((r) => r.key);
  const none = showAll(events);

  it('reads any number other than 0 as subscribed and lowers the texts', () => {
    expect(events.map((e) => e.mine)).toEqual([true, false, false]);
    expect(events[0]).toMatchObject({
      hour: '7',
      period: 'AM',
      eventText: 'morning lift',
      className: 'strength',
    });
    expect(calendarRows('')).toEqual([]);
  });

  it.each([
    ['', ['a', 'b', 'c']],
    ['workouts', []],
    ['live_classes', ['a', 'b', 'c']],
  ])('kind %j shows %j', (kind, keys) => {
    // Every row starts hidden, so any row that shows was brought back by the filter itself.
    // Without My Events selected, the earlier flags are ignored.
    expect(shown(calendarKindFilter(events, [true, true, true], CALENDAR_CONTROLS, kind).hidden)).toEqual(
      keys,
    );
  });

  it('My Events shows own rows, hides the button, keeps the kind filter, and clears on a second choice', () => {
    const mine = calendarChoice(events, CALENDAR_CONTROLS, 'my_events');
    expect(shown(mine.hidden)).toEqual(['a']);
    expect(mine.controls).toMatchObject({ showAddButton: false, showKind: true, showCategory: false });
    // With My Events chosen, "All" brings back only the member's rows.
    expect(shown(calendarKindFilter(events, [true, true, true], mine.controls, '').hidden)).toEqual(['a']);
    const again = calendarChoice(events, mine.controls, 'my_events');
    expect(shown(again.hidden)).toEqual(['a', 'b', 'c']);
    expect(again.controls).toEqual(CALENDAR_CONTROLS);
  });

  it('Live Classes shows the category select, and a category hides the other classes', () => {
    const live = calendarChoice(events, CALENDAR_CONTROLS, 'live_classes');
    expect(live.controls).toMatchObject({ showAddButton: true, showKind: false, showCategory: true });
    expect(shown(calendarCategoryFilter(events, live.hidden, '1'))).toEqual(['a', 'c']);
    // An empty category brings back all three, because each calendar row is marked `live_classes`.
    expect(shown(calendarCategoryFilter(events, [true, true, true], ''))).toEqual(['a', 'b', 'c']);
    expect(shown(calendarCategoryFilter(events, none, '2'))).toEqual(['b']);
  });
});
