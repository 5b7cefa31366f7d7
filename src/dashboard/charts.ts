// The weight and calorie charts of the stats screen, their titles, and the chart reset.
import { html, render } from 'lit-html';
import { execute_ajax, standardHandler } from '../core/ajax.ts';
import { NOT_ENOUGH_DATA, type CalorieChart, type WeightChart } from '../core/answers/dashboard.ts';
import type { Loaded } from '../core/answers/loaded.ts';
import type { MealPlan } from '../core/answers/nutrition.ts';
import { cacheFirst, emptyValue, onFullReset, state, storedCopy } from '../core/state.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { lineChart, type ChartRows, type DrawnChart, type LineChartOptions } from '../platform/line-chart.ts';
import { CALORIE, slot, WEIGHT, type ChartDef } from './chart-frames.ts';
import './charts.css';

/** Charts are drawn a second after their data are there. */
export const CHART_DRAW_DELAY_MS = 1000;

const WEIGHT_COLOUR = '#6db2c3';
const CALORIE_COLOUR = '#67c72a';

/** What a chart area shows: a text, or a chart of rows with an optional baseline. */
type ChartBody = { text: string } | { rows: ChartRows; baseline?: number };

/** Pounds and calories are plotted whole, the decimals cut off (180.7 gives 180); + 0 makes -0 a 0. */
const wholePart = (value: number): number => Math.trunc(value) + 0;

/** A figure kept as sent (a text) as the chart's baseline; none when it is no number. */
function baselineOf(figure: string): number | undefined {
  const n = figure.trim() === '' ? NaN : Number(figure);
  return Number.isFinite(n) ? n : undefined;
}

interface WeightChartModel {
  /** The text after the emphasised words of the title; empty when the member has no base weight yet. */
  detail: string;
  body: ChartBody;
}

export function weightChartModel(data: Loaded<WeightChart>): WeightChartModel {
  const base = data === '' ? '' : data.base_weight;
  const points = data === '' ? [] : data.chart.map((p) => [p.date, wholePart(p.weight)] as const);
  return {
    // The placeholder's figure is no one's weight: an answer without a base weight shows none.
    detail: base === '' ? '' : `(${base} BASE WEIGHT)`,
    body:
      points.length === 0
        ? { text: NOT_ENOUGH_DATA }
        : {
            rows: [['Date', 'Weight'], ...points],
            baseline: baselineOf(base),
          },
  };
}

export function calorieChartModel(data: Loaded<CalorieChart>, mealPlan: Loaded<MealPlan>): ChartBody {
  if (data === NOT_ENOUGH_DATA) return { text: NOT_ENOUGH_DATA };
  return {
    rows: [
      ['Date', 'Calorie'],
      ...(data === '' ? [] : data).map((p) => [p.date, wholePart(p.calories)] as const),
    ],
    baseline: mealPlan === '' ? undefined : baselineOf(mealPlan.meal_plan),
  };
}

interface Drawing {
  timer?: ReturnType<typeof setTimeout>;
  chart?: DrawnChart;
  /** What the drawing shows (its rows and options), and where: the same again is not drawn again. */
  key: string;
  area: HTMLElement;
}

const drawings = new Map<ChartDef, Drawing>();

function forget(def: ChartDef): void {
  const drawing = drawings.get(def);
  if (drawing?.timer !== undefined) clearTimeout(drawing.timer);
  drawing?.chart?.destroy();
  drawings.delete(def);
}

const dataTable = (rows: ChartRows) => html`
  <table>
    <thead>
      <tr>
        <th scope="col">${rows[0][0]}</th>
        <th scope="col">${rows[0][1]}</th>
      </tr>
    </thead>
    <tbody>
      ${rows.slice(1).map(
        ([label, value]) =>
          html`<tr>
            <td>${label}</td>
            <td>${value}</td>
          </tr>`,
      )}
    </tbody>
  </table>
`;

/** The values as a table: read by screen readers under the chart, shown when the chart cannot be drawn. */
function valuesBox(rows: ChartRows): HTMLElement {
  const box = document.createElement('div');
  box.className = 'chart-values';
  render(dataTable(rows), box);
  return box;
}

function showText(def: ChartDef, area: HTMLElement, message: string): void {
  forget(def);
  const p = document.createElement('p');
  p.className = 'chart-message';
  p.textContent = message;
  area.replaceChildren(p);
}

function drawNow(
  def: ChartDef,
  area: HTMLElement,
  rows: ChartRows,
  options: LineChartOptions,
  key: string,
): void {
  const host = document.createElement('div');
  host.className = 'chart-canvas';
  const values = valuesBox(rows);
  area.replaceChildren(host, values);
  const drawing: Drawing = { key, area };
  drawings.set(def, drawing);
  lineChart()
    .draw(host, rows, options)
    .then(
      (chart) => {
        // A newer draw or a reset may have replaced this one meanwhile.
        if (drawings.get(def) === drawing) drawing.chart = chart;
        else chart.destroy();
      },
      () => {
        if (drawings.get(def) !== drawing) return;
        // Not drawn: the same data try again next time.
        drawing.key = '';
        const note = document.createElement('p');
        note.className = 'chart-message';
        note.textContent = 'The chart cannot be drawn right now. Its values:';
        values.classList.add('shown');
        area.replaceChildren(note, values);
      },
    );
}

function drawBody(def: ChartDef, body: ChartBody, options: Omit<LineChartOptions, 'baseline'>): void {
  const { area } = slot(def);
  if ('text' in body) {
    showText(def, area, body.text);
    return;
  }
  // Data fetched again (after a reset) that are what the chart shows or is about to: nothing to redraw.
  const key = JSON.stringify([body, options]);
  const current = drawings.get(def);
  if (current?.key === key && current.area === area && area.isConnected) return;
  forget(def);
  // The chart code comes while the draw waits.
  lineChart()
    .load()
    .catch(() => undefined);
  const drawing: Drawing = {
    key,
    area,
    timer: setTimeout(() => {
      drawNow(def, area, body.rows, { ...options, baseline: body.baseline }, key);
    }, CHART_DRAW_DELAY_MS),
  };
  drawings.set(def, drawing);
}

function drawWeightChart(): void {
  const model = weightChartModel(state.WEIGHT_CHART);
  const { detail } = slot(WEIGHT);
  detail.textContent = model.detail;
  drawBody(WEIGHT, model.body, {
    label: WEIGHT.heading,
    lineColour: WEIGHT_COLOUR,
    pointColour: WEIGHT_COLOUR,
  });
}

function drawCalorieChart(): void {
  // Nutrition loads and keeps the meal plan; its baseline is read here, never written.
  const mealPlan = state.USER_MEALPLAN !== '' ? state.USER_MEALPLAN : storedCopy('USER_MEALPLAN');
  drawBody(CALORIE, calorieChartModel(state.CALORIE_CHART, mealPlan), {
    label: CALORIE.heading,
    lineColour: CALORIE_COLOUR,
    pointColour: '#ffffff',
    ringedPoints: true,
  });
}

const rbh_getWeightChart = standardHandler('WEIGHT_CHART', drawWeightChart);
const rbh_getCalorieChart = standardHandler('CALORIE_CHART', drawCalorieChart);

export function getWeightChart(): void {
  // The title shows its placeholder until the data arrive.
  slot(WEIGHT);
  cacheFirst('WEIGHT_CHART', {
    draw: drawWeightChart,
    request: () => execute_ajax('charts/weight_chart', [], rbh_getWeightChart),
  });
}

export function getCalorieChart(): void {
  slot(CALORIE);
  cacheFirst('CALORIE_CHART', {
    draw: drawCalorieChart,
    request: () => execute_ajax('charts/calorie_chart', [], rbh_getCalorieChart),
  });
}

/** Both charts are fetched again the next time the stats screen is shown. */
export function reset_graphs(): void {
  emptyValue('WEIGHT_CHART');
  emptyValue('CALORIE_CHART');
}

/** After a reset, a stats screen that is showing (the check-in popup's) fetches its charts at once. */
export function reloadShownGraphs(): void {
  if (shownPageId() !== 'dashboard_stats') return;
  getWeightChart();
  getCalorieChart();
}

// The next member must not see this member's charts while theirs are on the way.
onFullReset(() => {
  for (const def of [WEIGHT, CALORIE]) {
    forget(def);
    const root = document.querySelector(`#dashboard_stats [data-part="${def.part}"]`);
    if (!root?.querySelector('.chart-area')) continue;
    const { detail, area } = slot(def);
    detail.textContent = def.placeholder;
    area.replaceChildren();
  }
});
