// The line chart: rows with a title row in, a drawn chart out. Chart.js does the drawing; it is fetched
// the first time a chart is wanted, so the first screen does not carry it.

/** A title row, then one row per point: its label on the time axis and its value. */
export type ChartRows = readonly [readonly [string, string], ...(readonly [string, number])[]];

export interface LineChartOptions {
  /** Accessible name of the chart. */
  label: string;
  lineColour: string;
  pointColour: string;
  /** Value at which the vertical axis draws its baseline; none when undefined. */
  baseline?: number;
  /** Rings each point in white with a white dot at its centre. */
  ringedPoints?: boolean;
}

export interface DrawnChart {
  destroy(): void;
}

interface LineChart {
  /** Starts fetching the chart code; rejects when it cannot be had (a later call tries again). */
  load(): Promise<void>;
  /** Draws into `host` (sized by its CSS), replacing what it held; rejects when the chart code is missing. */
  draw(host: HTMLElement, rows: ChartRows, options: LineChartOptions): Promise<DrawnChart>;
}

type Drawer = typeof import('./line-chart-chartjs.ts');

let loading: Promise<Drawer> | null = null;

function loadDrawer(): Promise<Drawer> {
  loading ??= import('./line-chart-chartjs.ts').catch((error: unknown) => {
    // A failed fetch (offline) is not remembered: the next draw asks again.
    loading = null;
    throw error;
  });
  return loading;
}

const chartJsLineChart: LineChart = {
  async load() {
    await loadDrawer();
  },
  async draw(host, rows, options) {
    const drawer = await loadDrawer();
    return drawer.drawLineChart(host, rows, options);
  },
};

let current: LineChart = chartJsLineChart;

export function lineChart(): LineChart {
  return current;
}

/** Tests draw with a recording chart instead. */
export function setLineChart(next: LineChart): void {
  current = next;
}
