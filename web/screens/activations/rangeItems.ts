import dayjs from 'dayjs';
import { formatDay } from './formatDate';

export interface RangeItem {
  /** Text of the open menu. */
  menuText: string;
  /** Text of the closed field, without a total. */
  label: string;
  /** Milliseconds since the epoch. */
  endDate: number;
  interval: number;
  /** Milliseconds since the epoch. */
  summaryDate: number;
}

/** The four ranges of the timeline, fixed at the instant given. */
export function rangeItems(now: dayjs.Dayjs = dayjs()): RangeItem[] {
  const today = now.startOf('day');
  const span = (end: dayjs.Dayjs): string => `${formatDay(now)} - ${formatDay(end)}`;
  const week = now.add(6, 'day');
  const month = now.add(29, 'day');
  const yearEnd = now.endOf('year');
  return [
    { menuText: 'Today', label: 'Today', endDate: today.valueOf(), interval: 1, summaryDate: today.add(15, 'day').valueOf() },
    { menuText: '7 Days', label: span(week), endDate: week.valueOf(), interval: 7, summaryDate: now.add(12, 'week').valueOf() },
    { menuText: '30 Days', label: span(month), endDate: month.valueOf(), interval: 30, summaryDate: now.add(6, 'month').valueOf() },
    { menuText: 'End Of Year', label: span(yearEnd), endDate: yearEnd.valueOf(), interval: 90, summaryDate: now.add(12, 'month').valueOf() },
  ];
}
