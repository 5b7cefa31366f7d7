// The line chart drawn by Chart.js, with only the parts a line chart needs. Loaded on demand.
import {
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
  type Scale,
} from 'chart.js';
import type { ChartRows, DrawnChart, LineChartOptions } from './line-chart.ts';

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale);

const AXIS_LABEL_COLOUR = '#6db2c3';
/** Diameter of a point, in CSS pixels. */
const POINT_SIZE = 5;
const BASELINE_COLOUR = 'rgba(255, 255, 255, 0.55)';
const AXIS_LINE_COLOUR = 'rgba(109, 178, 195, 0.45)';

/** A horizontal line across the plot area at the baseline value. */
const baselinePlugin = (value: number): Plugin<'line'> => ({
  id: 'zlvBaseline',
  afterDatasetsDraw(chart) {
    const y = chart.scales.y?.getPixelForValue(value);
    const area = chart.chartArea;
    if (y === undefined || !Number.isFinite(y) || y < area.top || y > area.bottom) return;
    const ctx = chart.ctx;
    ctx.save();
    ctx.strokeStyle = BASELINE_COLOUR;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(area.left, y);
    ctx.lineTo(area.right, y);
    ctx.stroke();
    ctx.restore();
  },
});

/** Over each point: a circle of the same centre, radius and fill with a white 0.5 outline, and a white dot. */
const ringPlugin: Plugin<'line'> = {
  id: 'zlvRings',
  afterDatasetsDraw(chart) {
    const ctx = chart.ctx;
    for (const point of chart.getDatasetMeta(0).data) {
      const { x, y } = point.getProps(['x', 'y'], true) as { x: number; y: number };
      const fill = String(point.options.backgroundColor);
      ctx.save();
      ctx.beginPath();
      ctx.arc(x, y, POINT_SIZE / 2, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.lineWidth = 0.5;
      ctx.strokeStyle = '#ffffff';
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(x, y, 1.5, 0, 2 * Math.PI);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.restore();
    }
  },
};

/**
 * The plot area is 75% of the chart's width and 50% of its height, centred: each axis takes exactly
 * the margin on its side and the padding the margin on the other.
 */
const fitWidth = (scale: Scale): void => {
  scale.width = scale.chart.width * 0.125;
};
const fitHeight = (scale: Scale): void => {
  scale.height = scale.chart.height * 0.25;
};

function chartConfig(rows: ChartRows, options: LineChartOptions): ChartConfiguration<'line'> {
  const points = rows.slice(1) as (readonly [string, number])[];
  const plugins: Plugin<'line'>[] = [];
  if (options.baseline !== undefined && Number.isFinite(options.baseline)) {
    plugins.push(baselinePlugin(options.baseline));
  }
  if (options.ringedPoints) plugins.push(ringPlugin);
  const ticks = { color: AXIS_LABEL_COLOUR };
  return {
    type: 'line',
    data: {
      labels: points.map(([label]) => label),
      datasets: [
        {
          label: rows[0][1],
          data: points.map(([, value]) => value),
          borderColor: options.lineColour,
          borderWidth: 2,
          backgroundColor: options.pointColour,
          pointBackgroundColor: options.pointColour,
          pointBorderWidth: 0,
          pointRadius: POINT_SIZE / 2,
          pointHoverRadius: POINT_SIZE / 2,
          tension: 0.4,
          fill: false,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      events: [],
      layout: {
        padding: ({ chart }) => ({
          top: chart.height * 0.25,
          right: chart.width * 0.125,
          bottom: 0,
          left: 0,
        }),
      },
      plugins: { legend: { display: false }, title: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { grid: { display: false }, border: { color: AXIS_LINE_COLOUR }, ticks, afterFit: fitHeight },
        y: {
          min: 0,
          grid: { display: false },
          border: { color: AXIS_LINE_COLOUR },
          ticks,
          afterFit: fitWidth,
        },
      },
    },
    plugins,
  };
}

/** Draws into `host`, replacing what it held. */
export function drawLineChart(host: HTMLElement, rows: ChartRows, options: LineChartOptions): DrawnChart {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', options.label);
  host.replaceChildren(canvas);
  const chart = new Chart(canvas, chartConfig(rows, options));
  return { destroy: () => chart.destroy() };
}
