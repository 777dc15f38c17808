import type { EventRecord, EventSummaryRecord } from '../types';
import { EventConstants, type DoneCallback, type EventsOptions, type FailCallback, type SummaryOptions } from './ActionTypes';
import { dispatch } from './dispatch';

export const EventActions = {
  getEvents(options?: EventsOptions, done?: DoneCallback<EventRecord[]>, fail?: FailCallback): void {
    dispatch({ actionType: EventConstants.EVENT_EVENTS, options, done, fail });
  },

  getSummary(options?: SummaryOptions, done?: DoneCallback<EventSummaryRecord[]>, fail?: FailCallback): void {
    dispatch({ actionType: EventConstants.EVENT_SUMMARY, options, done, fail });
  },
};
