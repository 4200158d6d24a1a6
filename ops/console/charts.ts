// Small bar charts of counts per day.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js';
import { h } from './dom';

// Draws counts per day as a captioned bar chart. The parts of Chart.js a bar chart uses are
// registered once, when the module loads; without them creating the chart would throw.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

/** A chart with a text summary beside it for screen readers. */
export function dayChart(label: string, days: { day: string; count: number }[]): HTMLElement {
  // Screen readers cannot see into a canvas, so its label spells out each day and count, or `none`
  // for an empty list.
  const canvas = h('canvas', {
    role: 'img',
    'aria-label': `${label}: ${days.map((d) => `${d.day} ${d.count}`).join(', ') || 'none'}`,
  });
  const figure = h(
    'figure',
    { class: 'chart' },
    h('figcaption', {}, label),
    h('div', { class: 'chart-box' }, canvas),
  );
  // `slice(5)` drops the year from the axis: 2024-05-17 becomes 05-17. With `maintainAspectRatio`
  // off the chart fills its box, so the box's height sets the chart's.
  new Chart(canvas, {
    type: 'bar',
    data: {
      labels: days.map((d) => d.day.slice(5)),
      datasets: [{ label, data: days.map((d) => d.count), backgroundColor: '#2f6fb3' }],
    },
    options: {
      animation: false,
      maintainAspectRatio: false,
      plugins: { legend: { display: false } },
      scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
    },
  });
  return figure;
}
