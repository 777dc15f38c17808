import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { rangeItems } from './rangeItems';

describe('rangeItems', () => {
  it('builds the four ranges from the instant given', () => {
    const now = dayjs(new Date(2026, 2, 3, 14, 25, 7, 9));
    const midnight = new Date(2026, 2, 3).getTime();
    expect(rangeItems(now)).toEqual([
      { menuText: 'Today', label: 'Today', endDate: midnight, interval: 1, summaryDate: new Date(2026, 2, 18).getTime() },
      { menuText: '7 Days', label: 'Mar 3rd - Mar 9th', endDate: new Date(2026, 2, 9, 14, 25, 7, 9).getTime(), interval: 7, summaryDate: new Date(2026, 4, 26, 14, 25, 7, 9).getTime() },
      { menuText: '30 Days', label: 'Mar 3rd - Apr 1st', endDate: new Date(2026, 3, 1, 14, 25, 7, 9).getTime(), interval: 30, summaryDate: new Date(2026, 8, 3, 14, 25, 7, 9).getTime() },
      { menuText: 'End Of Year', label: 'Mar 3rd - Dec 31st', endDate: new Date(2026, 11, 31, 23, 59, 59, 999).getTime(), interval: 90, summaryDate: new Date(2027, 2, 3, 14, 25, 7, 9).getTime() },
    ]);
  });

  it('shows the same day twice for "End Of Year" on 31 December', () => {
    const items = rangeItems(dayjs(new Date(2026, 11, 31, 9, 0)));
    expect(items[3].label).toBe('Dec 31st - Dec 31st');
    expect(items[3].endDate).toBe(new Date(2026, 11, 31, 23, 59, 59, 999).getTime());
  });
});
