import type { ChartData } from 'chart.js';
import type { EventSummaryRecord } from '../../services/types';
import { dateLabel } from './formatDate';

const ACCENT_FILL = 'rgba(229,60,46,0.2)';
const ACCENT_HOVER = 'rgba(229,60,46,0.4)';
const ACCENT_BORDER = 'rgba(229,60,46,1)';

export interface SummaryChartData {
  data: ChartData<'bar', number[], string>;
  /** Step, and top, of the hidden value axis. */
  step: number;
}

const totalsStyle = {
  label: 'Totals',
  backgroundColor: ACCENT_FILL,
  borderColor: ACCENT_BORDER,
  borderWidth: 1,
  hoverBackgroundColor: ACCENT_HOVER,
  hoverBorderColor: ACCENT_BORDER,
  grouped: false,
  order: 1,
};

/**
 * The summary as two series sharing each column: the totals in the accent colour in front
 * of a white backing series as tall as the largest total, so every column fills the chart's
 * height and the pointer meets it anywhere on that height.
 */
export function createDataSet(summary: EventSummaryRecord[] | null | undefined): SummaryChartData {
  if (!summary) {
    return { data: { labels: [], datasets: [{ ...totalsStyle, data: [] }] }, step: 10 };
  }
  const totals = summary.map((r) => Number(r.Total) || 0);
  const largest = totals.reduce((m, t) => Math.max(m, t), 0);
  return {
    data: {
      labels: summary.map((r) => dateLabel(r.StartDate, r.EndDate)),
      datasets: [
        { ...totalsStyle, data: totals },
        {
          label: 'Backing',
          data: totals.map(() => largest),
          backgroundColor: '#ffffff',
          hoverBackgroundColor: '#ffffff',
          borderWidth: 0,
          grouped: false,
          order: 2,
        },
      ],
    },
    step: largest,
  };
}
