import { EventConstants, type ActionPayload, type DoneCallback, type FailCallback, type SummaryOptions } from '../actions/ActionTypes';
import type { EventSummaryRecord } from '../types';
import { DataStore } from './DataStore';
import { EventsService } from './EventsService';

/** The last list of summary-chart bars, one per interval. */
class EventsSummaryStoreClass extends DataStore<EventSummaryRecord[], EventsService> {
  summaryData: EventSummaryRecord[] | undefined;

  constructor() {
    super('EventsSummaryStore');
    this.startOnReady((payload) => this.handleAction(payload), () => new EventsService());
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EventConstants.EVENT_SUMMARY) {
      void this.getSummary(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getSummary(options?: SummaryOptions | null, done?: DoneCallback<EventSummaryRecord[]>, fail?: FailCallback): Promise<EventSummaryRecord[]> {
    const request = this.ask('getSummary', (service) => service.summary(options));
    return this.hold(request, (list) => (this.summaryData = list), done, fail);
  }

  getCachedSummary(): EventSummaryRecord[] | undefined {
    return this.summaryData;
  }
}

export type { EventsSummaryStoreClass };

export const EventsSummaryStore = new EventsSummaryStoreClass();
