/*
 * Checks that createDataSet turns summary records into column labels, a totals series and a
 * backing series, along with a step value.
 */
import { describe, expect, it } from 'vitest';
import { createDataSet } from './createDataSet';

describe('createDataSet', () => {
  it('gives a totals series and a backing series as tall as the largest total', () => {
    const { data, step } = createDataSet([
      { StartDate: '2026-05-04T00:00:00', EndDate: '2026-05-10T23:59:59', Total: 12 },
      { StartDate: '2026-05-11T00:00:00', EndDate: '2026-05-11T23:59:59', Total: 30 },
      { StartDate: '2026-05-12T00:00:00', EndDate: '2026-05-18T23:59:59', Total: 0 },
    ]);
    // The largest of 12, 30 and 0 is the step and also the height of each backing column.
    expect(step).toBe(30);
    // A period that starts and ends on the same day gets a single date.
    expect(data.labels).toEqual(['May 4th - May 10th', 'May 11th', 'May 12th - May 18th']);
    const [totals, backing] = data.datasets;
    expect(totals).toMatchObject({ data: [12, 30, 0], backgroundColor: 'rgba(229,60,46,0.2)', borderColor: 'rgba(229,60,46,1)', borderWidth: 1, hoverBackgroundColor: 'rgba(229,60,46,0.4)' });
    expect(backing).toMatchObject({ data: [30, 30, 30], backgroundColor: '#ffffff' });
    // The backing series is drawn first (higher order), behind the totals, in the same slot.
    expect(backing.order).toBeGreaterThan(totals.order ?? 0);
    expect([totals.grouped, backing.grouped]).toEqual([false, false]);
  });

  // An empty list and null differ only in the step: 0 for no records, 10 while there is no
  // summary.
  it.each([
    ['an empty summary', [], 0],
    ['no summary yet', null, 10],
  ])('%s gives no columns and step %i', (_name, summary, step) => {
    const r = createDataSet(summary);
    expect(r.step).toBe(step);
    expect(r.data.labels).toEqual([]);
    expect(r.data.datasets.every((d) => d.data.length === 0)).toBe(true);
  });
});
