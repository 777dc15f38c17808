import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

type DateInput = string | number | Date | dayjs.Dayjs | undefined;

/** "MMM Do": "Mar 3rd". Texts from the web API are read with the date library's default parsing. */
export function formatDay(value: DateInput): string {
  return dayjs(value).format('MMM Do');
}

/** "h:mm a": "3:04 pm". */
export function formatTime(value: DateInput): string {
  return dayjs(value).format('h:mm a');
}

/** A date text as milliseconds since the epoch. */
export function toMillis(value: DateInput): number {
  return dayjs(value).valueOf();
}

/** One date, or both joined by " - " when they fall on different days as "MMM Do". */
export function dateLabel(start: DateInput, end: DateInput): string {
  const from = formatDay(start);
  const to = formatDay(end);
  return from === to ? from : `${from} - ${to}`;
}
