/*
 * Checks the points feature at three depths: the colour chosen for a grade, the banner model built
 * from an answer, and the whole way from request to drawn text. The first two call pure functions
 * on values read as the app reads them. The last mounts the screens over a fake server, where each
 * test answers the recorded requests by hand and flushes before looking at the page. Stored
 * records and shared state decide whether a request is sent at all, so both are emptied before
 * each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mountScreens, member, textOf } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { resetGlobalVars, state, readAs } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { readDashboardStatus } from '../core/answers/dashboard.ts';
import { pageElement } from '../ui/toolkit.ts';
import {
  get_dashboard_status,
  get_grade_history,
  grade_class,
  gradeBanner,
  NO_PLAN_YET,
  POINTS_FAILED,
  POINTS_LOADING,
} from './points.ts';

/**
 * A raw day answer, numbers and texts mixed as they may be sent. The overrides fall back through
 * ??, so 0 or an empty text passed in is kept and only a missing or null one takes the default.
 */
const today = (over: { percentage?: string; grade?: string; is_rest?: number; weight?: unknown } = {}) => ({
  points: {
    all_grade: { percentage: over.percentage ?? '85%', grade: over.grade ?? 'B' },
    workouts_grades: { is_rest: over.is_rest ?? 0, workout_item_on_track: 4 },
    meal_grades: { food_item_on_track: 6 },
  },
  workout_lvl: 'Beginner',
  bmr_bmi: { BMR: 1504, BMI: '27.8', weight: over.weight ?? 172.4 },
});
/**
 * The default grade is in lower case, so the week also exercises the case folding of grade_class:
 * c- comes out yellow.
 */
const week = (percentage = '72%', grade = 'c-') => ({ points: { all_grade: { percentage, grade } } });
/** Both halves read as the app reads them. */
function loaded(raw: unknown) {
  const { today, week } = readDashboardStatus(raw);
  // Besides failing early, the throw narrows both halves from the empty text, which gradeBanner's
  // parameter type does not accept.
  if (today === '' || week === '') throw new Error('a half did not load');
  return { today, week };
}

describe('grade colours', () => {
  // Case is folded but nothing is trimmed or guessed: ' b' and 'A++' match no key and get no
  // colour, and neither does F. A missing grade must not throw.
  it.each([
    ['A', 'green'],
    ['a+', 'green'],
    ['B+', 'green'],
    ['b-', 'green'],
    ['c-', 'yellow'],
    ['C', 'yellow'],
    ['NA', 'red'],
    ['d+', 'red'],
    ['F', ''],
    ['A++', ''],
    [' b', ''],
    [undefined, ''],
  ])('%s is %s', (grade, marker) => {
    expect(grade_class(grade)).toBe(marker);
  });
});

describe('the banner', () => {
  it('says NO GRADE for 0% whatever the grade, and NO WORKOUT TODAY on a rest day', () => {
    const b = gradeBanner(
      loaded({ today: today({ percentage: '0%', grade: 'A', is_rest: 1 }), week: week() }),
    );
    // The grade sent is an A, so null here proves that the percentage alone decides.
    expect(b.today).toBeNull();
    expect(b.exercisesComplete).toBeNull();
    expect(b.week).toEqual({ percentage: '72%', grade: 'c-', gradeClass: 'yellow' });
  });

  it('reads what it can from a malformed half and throws nothing', () => {
    // Each half is wrong in a different way: a text for points, null for the body figures, an
    // array for points. The reader must still yield the nested shape that gradeBanner walks
    // through, with empty texts at the ends.
    const b = gradeBanner(loaded({ today: { points: 'x', bmr_bmi: null }, week: { points: [] } }));
    expect(b).toMatchObject({ exercisesComplete: '', foodItemsOnTrack: '', level: '', bmr: '', bmi: '' });
  });
});

describe('loading and drawing', () => {
  let platform: ReturnType<typeof recordPlatform>;
  let server: ReturnType<typeof fakeServer>;
  const banner = () => document.querySelector('#dashboard_stats [data-part="banner"]');

  beforeEach(() => {
    // A stored record or a filled state left by an earlier test would satisfy
    // get_dashboard_status, and the expected requests would never be sent.
    localStorage.clear();
    resetGlobalVars();
    state.USER = { ...member, created_at: '' };
    platform = recordPlatform();
    server = fakeServer();
    mountScreens();
  });

  it('asks day then week, draws once both are in (either order), and fills the popup and the weight select', async () => {
    const select = document.createElement('select');
    select.id = 'weight';
    pageElement('my_plan').append(select);
    get_dashboard_status();
    const [day, wk] = server.requests;
    // The slice passes over the four fields that come ahead of the request's own, leaving only the
    // type to compare.
    expect([day?.path, day?.fields.slice(4), wk?.path, wk?.fields.slice(4)]).toEqual([
      'dashboard/points',
      [['type', 'day']],
      'dashboard/points',
      [['type', 'week']],
    ]);
    // The week is answered first on purpose: its half is stored, but draw_dashboard_status returns
    // while today is still empty, so the loading note must survive.
    wk?.answer(success(week()));
    await flush();
    expect(textOf(banner())).toBe(POINTS_LOADING);
    day?.answer(success(today({ weight: 180.5 })));
    await flush();
    expect(textOf(banner())).toBe(
      "TODAY 85% B 4 EXERCISES COMPLETE 6 FOOD ITEMS ON TRACK LAST WEEK'S GRADE 72% c- Beginner PLAN BMR:1504 BMI:27.8",
    );
    expect(banner()?.querySelector('.grade-big .grade')?.className).toBe('grade green');
    expect(banner()?.querySelector('a[href="#dashboard_last_week"] .grade')?.className).toBe('grade yellow');
    expect(textOf(document.querySelector('#lvl_info_popup [data-part="level_figures"]'))).toBe(
      'Beginner PLAN BMR:1504 BMI:27.8',
    );
    // The weight 180.5 is rounded to 181 and offered with 20 pounds either side: 161 to 201 is 41
    // options.
    expect(select.options).toHaveLength(41);
    expect([select.options[0]?.text, select.value, select.options[40]?.text]).toEqual([
      '161 LBS',
      '181',
      '201 LBS',
    ]);
    // What is stored is the answer after reading, not the raw one, so the expected value goes
    // through the same reader.
    expect(get_saved_data('dashboard_status')).toEqual(
      readDashboardStatus({ today: today({ weight: 180.5 }), week: week() }),
    );

    // Loaded: nothing is asked again.
    get_dashboard_status();
    expect(server.requests).toHaveLength(2);
  });

  it('shows a new member, before the goal sheet, no bare labels: no plan yet and dashes for the figures', async () => {
    get_dashboard_status();
    // BMR is empty and BMI a single blank; both must count as unknown, since figure trims before
    // it compares.
    const fresh = { ...today(), workout_lvl: '', bmr_bmi: { BMR: '', BMI: ' ', weight: '' } };
    server.requests[0]?.answer(success(fresh));
    server.requests[1]?.answer(success(week('0%', 'NA')));
    await flush();
    for (const figures of [banner(), document.querySelector('#lvl_info_popup [data-part="level_figures"]')]) {
      // In the banner the figures sit inside .level-block; the popup part has no such block and is
      // compared whole. The optional space in the pattern allows for the dash and its hidden text
      // being joined or apart.
      expect(textOf(figures?.querySelector('.level-block') ?? figures)).toMatch(
        new RegExp(`${NO_PLAN_YET} BMR:– ?not known yet BMI:– ?not known yet$`),
      );
      expect(figures?.querySelector('.level-big')).toBeNull();
    }
  });

  it('takes a stored record only when both halves are in it; an error leaves its half empty', async () => {
    // With week empty the stored record fails bothHalves, so both halves are requested, not just
    // the absent one.
    save_data('dashboard_status', { today: today(), week: '' });
    get_dashboard_status();
    expect(server.requests).toHaveLength(2);
    server.requests[0]?.answer(error('Points unavailable'));
    server.requests[1]?.answer(success(week()));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Points unavailable']);
    // Nothing more is coming: the banner no longer says that it is loading.
    expect(textOf(banner())).toBe(POINTS_FAILED);

    save_data('dashboard_status', { today: today({ percentage: '0%' }), week: week() });
    // Emptying the state forces the next call past its first check and on to the stored copy. The
    // request count staying at 2 shows that the copy was enough.
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: '', week: '' });
    get_dashboard_status();
    expect(server.requests).toHaveLength(2);
    expect(textOf(banner())).toContain('NO GRADE');
  });

  it('draws the grade history in its order, under last week\u2019s grade, and loads it once', async () => {
    // The state is seeded directly, so last week's grade is there without a points request and the
    // history request is the only one.
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: today(), week: week('91%', 'A-') });
    get_grade_history();
    server.one('dashboard/point_history').answer(
      success({
        'MAR 2 - MAR 8': {
          ...week('91%', 'A-').points,
          workouts_grades: { workout_item_on_track: 25 },
          meal_grades: { food_item_on_track: 80 },
        },
        '<b>FEB</b>': { all_grade: { percentage: '55%', grade: 'F' } },
      }),
    );
    await flush();
    expect(textOf(document.querySelector('#dashboard_last_week [data-part="last_week_banner"]'))).toBe(
      'LAST WEEK GRADE 91% A-',
    );
    const entries = [...document.querySelectorAll('#dashboard_last_week .history-entry')];
    // The title with tags comes out as plain characters, which shows it was inserted as text and
    // not as markup. That entry has no counts, so its two words stand alone.
    expect(entries.map((e) => textOf(e))).toEqual([
      'MAR 2 - MAR 8 91% A- 25 EXERCISE 80 NUTRITION',
      '<b>FEB</b> 55% F EXERCISE NUTRITION',
    ]);
    expect(entries[0]?.querySelector('.grade')?.classList.contains('green')).toBe(true);
    get_grade_history();
    expect(server.requests).toHaveLength(1);
  });
});
