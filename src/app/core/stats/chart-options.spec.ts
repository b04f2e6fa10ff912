/*
 * Checks the plain description of a chart: complete with colours, without colours, and independent
 * of the data it was built from. The tests share one `series` and one `categories` array, which
 * works because the builder copies both.
 */
import { buildAreaChart, ChartOptions } from './chart-options';

describe('buildAreaChart', () => {
  const series = [{ name: 'Ventes', data: [0, 0.25, 1.5] }];
  const categories = ['Brouillon', 'envoyé', 'confirmé'];

  it('describes the chart with its colours', () => {
    const colors = ['#004f71', '#f7931e', '#009245'];
    expect(buildAreaChart(series, categories, 'Ventes en cours', 'bar', colors)).toEqual<ChartOptions>({
      chart: { type: 'bar', toolbar: { show: false } },
      series: [{ name: 'Ventes', data: [0, 0.25, 1.5] }],
      colors,
      title: { text: 'Ventes en cours' },
      xaxis: { categories },
      yaxis: [{ title: { text: 'En milliers (€)' } }],
      dataLabels: { enabled: false, style: { colors } },
    });
  });

  it('leaves the colours out when none are given', () => {
    const options = buildAreaChart(series, categories, 'Suivi annuel des commissions', 'area');
    // `toEqual` treats a key holding undefined like an absent one, so only `in` proves that the
    // key is left out.
    expect('colors' in options).toBe(false);
    expect(options.dataLabels.style.colors).toEqual([]);
    expect(options.chart.type).toBe('area');
  });

  it('hands out data of its own, so a screen that adds options changes no input', () => {
    const colors = ['#000000'];
    const options = buildAreaChart(series, categories, 't', 'bar', colors);
    // Reaches into the nested array: copying only the outer series list would let the 9 through to
    // the input.
    options.series[0].data.push(9);
    options.xaxis.categories.push('x');
    options.colors?.push('#ffffff');
    options.plotOptions = { bar: { horizontal: false, columnWidth: '70%', roundedEnds: true } };
    expect(series[0].data).toEqual([0, 0.25, 1.5]);
    expect(categories).toHaveLength(3);
    expect(colors).toEqual(['#000000']);
    // The colours are copied twice, so the push above reaches neither the input nor the label
    // style.
    expect(options.dataLabels.style.colors).toEqual(['#000000']);
  });
});
