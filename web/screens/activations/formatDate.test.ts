import { describe, expect, it } from 'vitest';
import { dateLabel, formatDay, formatTime } from './formatDate';

describe('formatDay and formatTime', () => {
  it.each([
    ['2026-01-01T09:05:00', 'Jan 1st', '9:05 am'],
    ['2026-02-22T00:00:00', 'Feb 22nd', '12:00 am'],
    ['2026-03-23T12:30:00', 'Mar 23rd', '12:30 pm'],
    ['2026-04-11T23:59:00', 'Apr 11th', '11:59 pm'],
  ])('%s', (text, day, time) => {
    expect(formatDay(text)).toBe(day);
    expect(formatTime(text)).toBe(time);
  });
});

describe('dateLabel', () => {
  it.each([
    ['two days', '2026-05-04T00:00:00', '2026-05-10T23:59:59', 'May 4th - May 10th'],
    ['one day, different times', '2026-05-04T00:00:00', '2026-05-04T23:59:59', 'May 4th'],
  ])('%s', (_name, start, end, label) => {
    expect(dateLabel(start, end)).toBe(label);
  });
});
