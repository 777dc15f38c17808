import type { DateValue, EventsOptions, SummaryOptions } from '../actions/ActionTypes';
import { Config } from '../config/Config';
import { BaseService } from '../request/BaseService';
import { eventSummariesAddress, eventsAddress } from '../utils/apiAddress';
import type { EventRecord, EventSummaryRecord } from '../types';
import { asRequestData } from './replyChecks';
import { replyChecks } from './replyShapes';

/** Absent, the empty text and the number zero all mean "not given". */
function given(value: DateValue | null | undefined): value is DateValue {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * Local midnight of today plus some calendar days, in milliseconds. Plain dates, so that the
 * date library stays with the Activations pages and out of the sign-in page's script.
 */
function startOfToday(addDays = 0): number {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + addDays);
  return day.getTime();
}

/** The events and event-summary requests, with their date defaults worked out at call time. */
export class EventsService extends BaseService {
  events(options?: EventsOptions | null): Promise<EventRecord[]> {
    const endDate = given(options?.endDate) ? options.endDate : startOfToday();
    const startDate = given(options?.startDate) ? options.startDate : undefined;
    const url = eventsAddress(endDate, startDate);
    return this.makeRequest<EventRecord[]>(Config.GET, url, asRequestData(options?.body), undefined, { validate: replyChecks.events });
  }

  summary(options?: SummaryOptions | null): Promise<EventSummaryRecord[]> {
    const date = given(options?.date) ? options.date : startOfToday(15);
    const interval = given(options?.interval) ? options.interval : 1;
    const url = eventSummariesAddress(date, interval);
    return this.makeRequest<EventSummaryRecord[]>(Config.GET, url, asRequestData(options?.body), undefined, { validate: replyChecks.summaries });
  }
}
