import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { endLogin, resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { setLineChart, type ChartRows, type LineChartOptions } from '../platform/line-chart.ts';
import {
  calorieChartModel,
  CHART_DRAW_DELAY_MS,
  getCalorieChart,
  getWeightChart,
  reset_graphs,
  weightChartModel,
} from './charts.ts';
import { drawCalorieChartTitle } from './chart-frames.ts';
import { readCalorieChart, readWeightChart } from '../core/answers/dashboard.ts';

/**
 * One entry for each call of the fake `draw`, in call order, so the length of `drawn` tells how
 * often a chart was really drawn anew.
 */
interface Drawn {
  host: HTMLElement;
  rows: ChartRows;
  options: LineChartOptions;
  destroyed: boolean;
}

let drawn: Drawn[];
/**
 * Read by the fake at each call, so a test can set it after `beforeEach` has already installed the
 * drawing code.
 */
let chartCodeMissing: boolean;
let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const chartPart = (name: string): HTMLElement =>
  document.querySelector<HTMLElement>(`#dashboard_stats [data-part="${name}"]`) as HTMLElement;
const areaText = (name: string): string =>
  chartPart(name).querySelector('.chart-area')?.textContent?.trim() ?? '';
/**
 * Runs of whitespace become one space, because the title's markup is spread over several lines and
 * elements.
 */
const titleText = (name: string): string =>
  (chartPart(name).querySelector('.chart-title')?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  // Only the timeout functions are faked, so the drawing delay passes when a test advances it and
  // not by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Storage and memory are both emptied: a copy left in either would let a getter skip the request
  // that the next test waits for.
  localStorage.clear();
  resetGlobalVars();
  mountShell('dashboard_stats');
  platform = recordPlatform();
  server = fakeServer();
  drawn = [];
  chartCodeMissing = false;
  setLineChart({
    load: () => (chartCodeMissing ? Promise.reject(new Error('offline')) : Promise.resolve()),
    draw: (host, rows, options) => {
      if (chartCodeMissing) return Promise.reject(new Error('offline'));
      const chart: Drawn = { host, rows, options, destroyed: false };
      drawn.push(chart);
      // Destroying changes the recorded entry itself, so a test can look at `drawn[0]` later and
      // see whether that chart was taken down.
      return Promise.resolve({ destroy: () => (chart.destroyed = true) });
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('chart rows', () => {
  it('plots whole pounds, cutting the decimals off rather than rounding', () => {
    // Numbers and numeric text are both accepted: 180.7 gives 180 and '179.99' gives 179, where
    // rounding would give 181 and 180. The point with 'heavy' is dropped, so five points become
    // four rows under the header.
    const model = weightChartModel(
      readWeightChart({
        base_weight: 190,
        chart: {
          a: { date: 'Mar 1', weight: 180.7 },
          b: { date: 'Mar 4', weight: '180.2' },
          c: { date: 'Mar 8', weight: '179.99' },
          d: { date: 'Mar 9', weight: 'heavy' },
          e: { date: 'Mar 11', weight: 181 },
        },
      }),
    );
    expect(model).toEqual({
      detail: '(190 BASE WEIGHT)',
      body: {
        rows: [
          ['Date', 'Weight'],
          ['Mar 1', 180],
          ['Mar 4', 180],
          ['Mar 8', 179],
          ['Mar 11', 181],
        ],
        baseline: 190,
      },
    });
  });

  // The last column is the number of usable points, where 0 stands for the "Not enough data" text.
  // A single point is already enough for a weight chart.
  it.each([
    ['one point', { base_weight: '185.5', chart: [{ date: 'Mar 1', weight: '185.5' }] }, 1],
    ['no point', { base_weight: 185, chart: [] }, 0],
    ['no chart at all', { base_weight: 185 }, 0],
    ['a text', 'oops', 0],
  ])('a weight chart with %s', (_case, data, points) => {
    const { body } = weightChartModel(readWeightChart(data));
    // The header row accounts for the extra one. If the body were a text, the expression would be
    // false and the expectation would fail.
    if (points === 0) expect(body).toEqual({ text: 'Not enough data' });
    else expect('rows' in body && body.rows.length).toBe(points + 1);
  });

  it.each([
    [185, '(185 BASE WEIGHT)'],
    ['172.4', '(172.4 BASE WEIGHT)'],
    // A member who has recorded no weight yet: no figure rather than the placeholder's 190.
    [null, ''],
    ['', ''],
  ])('a base weight of %j is titled %j', (base, detail) => {
    // The title does not depend on the points: it is worked out even though the empty chart gives
    // only a text.
    expect(weightChartModel(readWeightChart({ base_weight: base, chart: [] })).detail).toBe(detail);
  });

  it('reads calories from a list or a keyed record, with the meal plan as baseline', () => {
    const points = [
      { date: 'Mar 1', calories: 1999.9 },
      { date: 'Mar 2', calories: '2100.5' },
    ];
    const rows = [
      ['Date', 'Calorie'],
      ['Mar 1', 1999],
      ['Mar 2', 2100],
    ];
    expect(
      calorieChartModel(readCalorieChart(points), {
        meal_plan: '2000',
        meal_plan_id: '',
        meal_plan_name: '',
      }),
    ).toEqual({
      rows,
      baseline: 2000,
    });
    // The same two points under keys must give the same rows. With no meal plan loaded the
    // baseline is undefined, not zero.
    expect(calorieChartModel(readCalorieChart({ x: points[0], y: points[1] }), '')).toEqual({
      rows,
      baseline: undefined,
    });
    // Unlike the weight chart, an empty calorie list still gives a chart model, with the header
    // alone. The calorie text appears when the server sends it, as in the next case.
    expect(calorieChartModel(readCalorieChart([]), '')).toEqual({
      rows: [['Date', 'Calorie']],
      baseline: undefined,
    });
    expect(
      calorieChartModel(readCalorieChart('Not enough data'), {
        meal_plan: '2000',
        meal_plan_id: '',
        meal_plan_name: '',
      }),
    ).toEqual({ text: 'Not enough data' });
  });
});

describe('loading and drawing the charts', () => {
  // The decimal shows which uses are cut: the plotted point becomes 192, while the title and the
  // baseline keep 192.4.
  const weightData = { base_weight: 192.4, chart: [{ date: 'Mar 1', weight: '192.4' }] };

  it('shows the placeholders, asks the server, stores the answer and draws a second later', async () => {
    getWeightChart();
    getCalorieChart();
    expect(titleText('weight_chart')).toBe('WEIGHT VS TIME GRAPH (190 BASE WEIGHT)');
    expect(titleText('calorie_chart')).toBe('CALORIE INTAKE VS TIME (2000 CAL A DAY PLAN)');
    expect(server.one('charts/weight_chart').fields).toHaveLength(4);
    expect(server.one('charts/calorie_chart').fields).toHaveLength(4);

    // Saved after both requests have gone out, yet the baseline below is 1800, so the plan is read
    // from storage no earlier than the calorie answer.
    save_data('user_mealplan', { meal_plan: 1800 });
    server.one('charts/weight_chart').answer(success(weightData));
    server.one('charts/calorie_chart').answer(success([{ date: 'Mar 1', calories: 1700 }]));
    await flush();
    expect(get_saved_data('weight_chart')).toEqual(readWeightChart(weightData));
    // The title changes as soon as the answer is in; only the drawing waits for the delay.
    expect(titleText('weight_chart')).toBe('WEIGHT VS TIME GRAPH (192.4 BASE WEIGHT)');
    // One millisecond short of the delay nothing is drawn, and the next one draws both charts,
    // which pins the delay exactly.
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS - 1);
    expect(drawn).toHaveLength(0);
    vi.advanceTimersByTime(1);

    const [weight, calories] = drawn;
    expect(weight?.rows).toEqual([
      ['Date', 'Weight'],
      ['Mar 1', 192],
    ]);
    expect(weight?.options).toMatchObject({ lineColour: '#6db2c3', pointColour: '#6db2c3', baseline: 192.4 });
    // Accepts the option being left out as well as being false.
    expect(weight?.options.ringedPoints).toBeFalsy();
    expect(calories?.options).toMatchObject({
      lineColour: '#67c72a',
      pointColour: '#ffffff',
      baseline: 1800,
      ringedPoints: true,
    });
    // The meal plan is nutrition's to load: the chart reads it and leaves it as it was.
    expect(state.USER_MEALPLAN).toBe('');
    // Screen readers get the values the chart shows.
    expect(chartPart('weight_chart').querySelector('.chart-values td')?.textContent).toBe('Mar 1');
  });

  it('draws from the stored copy without asking, and does nothing more once in memory', async () => {
    save_data('weight_chart', weightData);
    getWeightChart();
    expect(server.requests).toHaveLength(0);
    await flush();
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
    expect(drawn).toHaveLength(1);

    // With the record in memory the getter neither asks nor schedules a drawing: a full delay
    // later the count is still one.
    getWeightChart();
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
    expect(server.requests).toHaveLength(0);
    expect(drawn).toHaveLength(1);
  });

  it('shows "Not enough data" in place of a chart', async () => {
    getWeightChart();
    getCalorieChart();
    // The two texts come about differently: the weight chart makes its own from an empty list, the
    // calorie chart passes on the one in the answer.
    server.one('charts/weight_chart').answer(success({ base_weight: 180, chart: [] }));
    server.one('charts/calorie_chart').answer(success('Not enough data'));
    await flush();
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
    expect(drawn).toHaveLength(0);
    expect(areaText('weight_chart')).toBe('Not enough data');
    expect(areaText('calorie_chart')).toBe('Not enough data');
    expect(titleText('weight_chart')).toBe('WEIGHT VS TIME GRAPH (180 BASE WEIGHT)');
  });

  it('alerts an error answer and keeps nothing, so the next showing asks again', async () => {
    getWeightChart();
    server.one('charts/weight_chart').answer(error('Chart unavailable'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Chart unavailable']);
    // An error must leave the record at '', the not-loaded value, or the second call below would
    // find data and send no request.
    expect(state.WEIGHT_CHART).toBe('');
    getWeightChart();
    expect(server.requests.filter((r) => r.path === 'charts/weight_chart')).toHaveLength(2);
  });

  it('lists the values with a note when the chart code cannot be loaded', async () => {
    chartCodeMissing = true;
    getWeightChart();
    server.one('charts/weight_chart').answer(success(weightData));
    await flush();
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
    // The delay starts the drawing, whose rejection arrives through a promise, so a second flush
    // is needed before the note is in the page.
    await flush();
    expect(areaText('weight_chart')).toContain('The chart cannot be drawn right now.');
    // The `shown` class is what sets this table apart from the one kept for screen readers beside
    // a drawn chart.
    expect(chartPart('weight_chart').querySelector('.chart-values.shown td')?.textContent).toBe('Mar 1');
  });

  it('after reset_graphs asks for both charts again', async () => {
    // Stored copies for both charts keep the first two getters from asking, so the requests listed
    // at the end all come from after the reset.
    save_data('weight_chart', weightData);
    save_data('calorie_chart', 'Not enough data');
    getWeightChart();
    getCalorieChart();
    reset_graphs();
    expect(get_saved_data('weight_chart')).toBe('');
    expect(get_saved_data('calorie_chart')).toBe('');
    getWeightChart();
    getCalorieChart();
    expect(server.requests.map((r) => r.path)).toEqual(['charts/weight_chart', 'charts/calorie_chart']);
  });

  it('after a reset draws again only what changed', async () => {
    // Each round resets first, since otherwise the getter would find the data in memory and not
    // ask. The fake server keeps earlier requests, so the newest is the one to answer.
    const answerWeight = async (data: unknown) => {
      reset_graphs();
      getWeightChart();
      server.requests.at(-1)?.answer(success(data));
      await flush();
      vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
      await flush();
    };
    await answerWeight(weightData);
    expect(drawn).toHaveLength(1);
    // The same points again: the chart drawn stays.
    await answerWeight(structuredClone(weightData));
    // The second answer is a separate object with equal values, so keeping the chart depends on
    // comparing contents, not references.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.destroyed).toBe(false);
    // A new weight is a new chart.
    const heavier = structuredClone(weightData) as { base_weight: number };
    heavier.base_weight += 1;
    await answerWeight(heavier);
    expect(drawn).toHaveLength(2);
    expect(drawn[0]?.destroyed).toBe(true);
    // Built from the raised number itself, so the expectation holds however the floating-point sum
    // is printed.
    expect(titleText('weight_chart')).toBe(`WEIGHT VS TIME GRAPH (${heavier.base_weight} BASE WEIGHT)`);
  });

  it('writes the meal plan into the calorie title, and forgets both charts at the full reset', async () => {
    getWeightChart();
    server.one('charts/weight_chart').answer(success(weightData));
    await flush();
    // The plan is handed in directly and the calorie chart was never asked for: writing the title
    // puts up that chart's frame on first use.
    drawCalorieChartTitle({ meal_plan: '1600', meal_plan_id: '', meal_plan_name: '' });
    vi.advanceTimersByTime(CHART_DRAW_DELAY_MS);
    await flush();
    expect(titleText('calorie_chart')).toBe('CALORIE INTAKE VS TIME (1600 CAL A DAY PLAN)');

    // Ending the login must destroy the drawn chart and clear the written figures, or the next
    // member would see the previous one's.
    endLogin();
    expect(drawn[0]?.destroyed).toBe(true);
    expect(document.getElementById('dashboard_stats')?.textContent).not.toMatch(/1600|190/);
    // The next member's stats screen starts from the placeholders.
    getWeightChart();
    getCalorieChart();
    expect(areaText('weight_chart')).toBe('');
    expect(titleText('weight_chart')).toBe('WEIGHT VS TIME GRAPH (190 BASE WEIGHT)');
    expect(titleText('calorie_chart')).toBe('CALORIE INTAKE VS TIME (2000 CAL A DAY PLAN)');
  });
});
