// Activations: the events of a date range and the summary bars. Dates travel as milliseconds
// since the epoch; a range covers whole local days, from the start date's day (today when
// none is given) through the end date's day.
import { apiError, json, v1, type RouteModule } from '../http';
import { addDays, localIso, lowerBound, startOfDay } from '../dates';
import type { EventSummaryRecord } from '../../../web/services/types';

const DIGITS = /^\d+$/;
const MAX_BARS = 400;
/** Ten years a bar; with at most MAX_BARS bars every date stays one a Date can hold. */
export const MAX_INTERVAL_DAYS = 3660;
/** The last moment a JavaScript date can hold. */
const LAST_DATE_MS = 8.64e15;

export const eventRoutes: RouteModule = {
  name: 'events',
  routes: ({ data }) => {
    const between = (from: number, to: number): number => lowerBound(data.eventStarts, to) - lowerBound(data.eventStarts, from);
    return [
      {
        methods: ['GET'],
        pattern: v1('Events/([^/]+)'),
        auth: 'bearer',
        handle(req) {
          const end = req.params[0];
          const start = req.query.get('startDate');
          if (!DIGITS.test(end) || (start !== null && !DIGITS.test(start))) {
            return apiError(400, 'Dates must be milliseconds since the epoch.');
          }
          const from = startOfDay(start === null ? Date.now() : Number(start));
          const to = addDays(startOfDay(Number(end)), 1);
          return json(data.events.slice(lowerBound(data.eventStarts, from), lowerBound(data.eventStarts, to)));
        },
      },
      {
        methods: ['GET'],
        pattern: v1('EventSummaries/([^/]+)'),
        auth: 'bearer',
        handle(req) {
          const until = req.params[0];
          const interval = req.query.get('interval') ?? '1';
          if (!DIGITS.test(until) || !DIGITS.test(interval) || Number(interval) < 1) {
            return apiError(400, 'The date must be milliseconds since the epoch and the interval a number of days.');
          }
          if (Number(until) > LAST_DATE_MS || Number(interval) > MAX_INTERVAL_DAYS) {
            return apiError(400, `The date must be a real date and the interval at most ${MAX_INTERVAL_DAYS} days.`);
          }
          const days = Number(interval);
          const bars: EventSummaryRecord[] = [];
          for (let start = startOfDay(Date.now()); start < Number(until) && bars.length < MAX_BARS; start = addDays(start, days)) {
            const next = addDays(start, days);
            bars.push({ StartDate: localIso(start), EndDate: localIso(addDays(next, -1)), Total: between(start, next) });
          }
          return json(bars);
        },
      },
    ];
  },
};
