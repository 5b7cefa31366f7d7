// Draws one long list with the app's own code from a fake answer, for the benchmark: `drawList()`
// gives the time the handler and its draw take (script) and the time until the next frame is
// painted (frame), both from the moment the answer is handed over. For a list that draws only its
// first rows at once and the rest while the thread is idle, also when every row was painted, in how
// many idle slices, and the longest of them.
import '../../src/ui/styles.css';
// The coaching pages' shared styles (the senders' round pictures), which come with the coaching code.
import '../../src/coaching/coaches.css';
import type { Envelope } from '../../src/core/ajax.ts';
import { readAs, state } from '../../src/core/state.ts';
import { bindMessages, rbh_get_messages } from '../../src/coaching/messages.ts';
import { display_activity_logs } from '../../src/dashboard/activity-log.ts';
import { bindDashboard } from '../../src/dashboard/page-views.ts';
import {
  bindFoodSearch,
  nutrition_add_food,
  rbh_nutrition_search_food,
} from '../../src/nutrition/food-search.ts';
import { createPages, showPage } from '../../src/ui/toolkit.ts';
import type { PageId } from '../../src/core/catalogue.ts';
import type { Drawn } from './drawn.ts';

const DAY_MS = 86_400_000;
const pad = (n: number): string => String(n).padStart(2, '0');
const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const time = (hour: number, minutes: number) => ({
  hour: pad(hour > 12 ? hour - 12 : hour),
  minutes: pad(minutes),
  period: hour >= 12 ? 'PM' : 'AM',
  stamp: hour * 3600 + minutes * 60,
});

function messages(count: number): unknown[] {
  const start = Date.now() - count * 3_600_000;
  return Array.from({ length: count }, (_, i) => {
    const coach = i % 3 !== 0;
    return {
      id: String(i + 1),
      composer_type: coach ? 'trainer' : 'member',
      composer_id: coach ? '2' : '1',
      picture: `/media/coaches/${coach ? 2 : 1}.svg`,
      name: coach ? 'Maya Lindqvist' : 'Alex Morgan',
      message_text: `Message ${i + 1}: how did the session go today?\nKeep the water up and rest well.`,
      date: dateText(new Date(start + i * 3_600_000)),
      marked: i % 17 === 0 ? 1 : 0,
    };
  });
}

function activityDays(count: number): unknown[] {
  const today = Date.now();
  return Array.from({ length: count }, (_, d) => ({
    date: dateText(new Date(today - (d + 1) * DAY_MS)),
    events:
      d % 9 === 8
        ? []
        : [
            { type: 'meal', name: 'Breakfast', time: time(8, 0), items: [{}, {}, {}], mark_completed: 1 },
            {
              type: 'workout',
              name: 'Upper Body Strength',
              time: time(12, 30),
              items: [],
              mark_completed: 1,
            },
            {
              type: 'video',
              name: 'Morning Mobility',
              time: time(17, 15),
              health_professional_name: 'Maya Lindqvist',
            },
            { type: 'meal', name: 'Dinner', time: time(19, 45), items: [{}, {}], mark_completed: 1 },
          ],
  }));
}

function foods(count: number): unknown {
  return {
    foods: {
      max_results: count,
      page_number: 0,
      total_results: count,
      food: Array.from({ length: count }, (_, i) => ({
        food_id: String(1000 + i),
        food_name: `Wholegrain oats ${i + 1}`,
        food_description: `Per 100g - Calories: ${350 + i}kcal | Fat: 6.9g | Carbs: 66.3g | Protein: 13.2g`,
      })),
    },
  };
}

const success = (data: unknown): Envelope => ({ responce_type: 'success', data });

interface List {
  page: PageId;
  prepare: () => void;
  draw: () => void;
  rows: string;
  /** The rows the list holds once every row is drawn, for a list that draws some later. */
  total?: number;
  /** The answer as the service writes it, for an answer whose parsing is worth telling apart. */
  text?: () => string;
}

const CONVERSATION = 1000;
/** The fake answers, made before the clock starts. */
let conversation: unknown[] = [];
let foodResults: unknown = null;

const LISTS: Record<string, List> = {
  messages: {
    page: 'messages',
    prepare: () => {
      bindMessages();
      conversation = messages(CONVERSATION);
    },
    draw: () => rbh_get_messages(success(conversation)),
    rows: '#messages .message-row',
    total: CONVERSATION,
    text: () => JSON.stringify(success(conversation)),
  },
  activity_log: {
    page: 'dashboard_activity_log',
    prepare: () => {
      // The screen as the app draws it, so the rows go into the log's own list.
      bindDashboard();
      state.USER.created_at = '2000-01-01';
      state.OLD_ACTIVITY_LOGS = readAs('OLD_ACTIVITY_LOGS', activityDays(60));
    },
    draw: () => display_activity_logs(),
    rows: '#dashboard_activity_log li',
  },
  food_search: {
    page: 'nutrition_add_food',
    prepare: () => {
      bindFoodSearch();
      state.NUTRITION_DETAIL_ID = 'Breakfast';
      nutrition_add_food();
      foodResults = foods(50);
    },
    draw: () => rbh_nutrition_search_food(success(foodResults)),
    rows: '#nutrition_add_food li',
  },
};

const nextFrame = (): Promise<void> =>
  // The task after the animation frame runs once that frame has been painted.
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The script time of each idle callback the page runs from now on. */
function timeIdleSlices(): number[] {
  const slices: number[] = [];
  if (typeof requestIdleCallback !== 'function') return slices;
  const idle = requestIdleCallback.bind(window);
  window.requestIdleCallback = (work, options) =>
    idle((deadline) => {
      const start = performance.now();
      work(deadline);
      slices.push(performance.now() - start);
    }, options);
  return slices;
}

/** The script time of each frame callback the page runs from now on. */
function timeFrameCallbacks(): number[] {
  const times: number[] = [];
  const frame = requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (work) =>
    frame((at) => {
      const start = performance.now();
      work(at);
      times.push(performance.now() - start);
    });
  return times;
}

const LATER_ROWS_WAIT_MS = 10_000;

async function drawList(name: string): Promise<Drawn> {
  const list = LISTS[name];
  if (!list) throw new Error(`no list ${name}`);
  const container = document.getElementById('pages');
  if (!container) throw new Error('no page container');
  createPages(container, list.page);
  showPage(list.page);
  list.prepare();
  await nextFrame();
  const slices = timeIdleSlices();
  const frames = timeFrameCallbacks();
  const count = (): number => document.querySelectorAll(list.rows).length;
  const start = performance.now();
  list.draw();
  const script = performance.now() - start;
  await nextFrame();
  const frame = performance.now() - start;
  const atOnce = count();
  if (list.total === undefined || atOnce >= list.total) return { script, frame, rows: atOnce };
  while (count() < list.total && performance.now() - start < LATER_ROWS_WAIT_MS) await nextFrame();
  const text = list.text?.();
  let parse: number | undefined;
  if (text !== undefined) {
    const parsing = performance.now();
    JSON.parse(text);
    parse = performance.now() - parsing;
  }
  const later = {
    total: list.total,
    drawn: count(),
    allMs: performance.now() - start,
    slices: slices.length,
    longestSliceMs: Math.max(0, ...slices),
    longestFrameMs: Math.max(0, ...frames),
  };
  return { script, frame, rows: atOnce, parse, later };
}

(window as unknown as { drawList: typeof drawList }).drawList = drawList;
