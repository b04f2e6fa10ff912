import { ChartSeries } from './chart-series';

/** The kinds of chart that the screens draw. */
export type ChartKind = 'bar' | 'area' | 'pie';

/** Bar layout that a screen may add before drawing. */
export interface BarPlotOptions {
  horizontal?: boolean;
  /** Width of a column, as a share of its slot, such as "70%". */
  columnWidth?: string;
  roundedEnds?: boolean;
}

/**
 * What a chart view draws, as plain data: the screens map it onto the chart
 * library, which stays out of the data core.
 */
export interface ChartOptions {
  chart: { type: ChartKind; toolbar: { show: boolean } };
  series: ChartSeries[];
  colors?: string[];
  title: { text: string };
  xaxis: { categories: string[] };
  yaxis: { title: { text: string } }[];
  dataLabels: { enabled: boolean; style: { colors: string[] } };
  plotOptions?: { bar?: BarPlotOptions };
}

/** The y-axis title of every chart, whatever the language. */
export const CHART_Y_AXIS_TITLE = 'En milliers (€)';

export function buildAreaChart(
  series: readonly ChartSeries[],
  categories: readonly string[],
  title: string,
  chartType: ChartKind,
  colors?: readonly string[] | null,
): ChartOptions {
  const options: ChartOptions = {
    chart: { type: chartType, toolbar: { show: false } },
    series: series.map((one) => ({ name: one.name, data: [...one.data] })),
    title: { text: title },
    xaxis: { categories: [...categories] },
    yaxis: [{ title: { text: CHART_Y_AXIS_TITLE } }],
    dataLabels: { enabled: false, style: { colors: colors ? [...colors] : [] } },
  };
  if (colors) options.colors = [...colors];
  return options;
}
