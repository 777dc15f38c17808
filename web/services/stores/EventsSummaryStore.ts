import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import { EventConstants, type ActionPayload, type DoneCallback, type FailCallback, type SummaryOptions } from '../actions/ActionTypes';
import type { EventSummaryRecord } from '../types';
import { EventsService } from './EventsService';
import { notStarted } from './replyChecks';

/** The last list of summary-chart bars, one per interval. */
class EventsSummaryStoreClass extends BaseStore<EventSummaryRecord[]> {
  summaryData: EventSummaryRecord[] | undefined;
  service: EventsService | undefined;

  constructor() {
    super();
    AppEvents.on('ready', () => {
      this.service = new EventsService();
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EventConstants.EVENT_SUMMARY) {
      void this.getSummary(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getSummary(options?: SummaryOptions | null, done?: DoneCallback<EventSummaryRecord[]>, fail?: FailCallback): Promise<EventSummaryRecord[]> {
    const request = this.service ? this.service.summary(options) : notStarted<EventSummaryRecord[]>('EventsSummaryStore', 'getSummary');
    request.then(
      (list) => {
        this.summaryData = list;
        this.emitChange(list);
        done?.(list);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  getCachedSummary(): EventSummaryRecord[] | undefined {
    return this.summaryData;
  }
}

export type { EventsSummaryStoreClass };

export const EventsSummaryStore = new EventsSummaryStoreClass();
