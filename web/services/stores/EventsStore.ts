import { EventConstants, type ActionPayload, type DoneCallback, type EventsOptions, type FailCallback } from '../actions/ActionTypes';
import type { EventRecord } from '../types';
import { DataStore } from './DataStore';
import { EventsService } from './EventsService';

/** The last list of activations received for a date range. */
class EventsStoreClass extends DataStore<EventRecord[], EventsService> {
  eventsData: EventRecord[] | undefined;

  constructor() {
    super('EventsStore');
    this.startOnReady((payload) => this.handleAction(payload), () => new EventsService());
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EventConstants.EVENT_EVENTS) {
      void this.getEvents(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getEvents(options?: EventsOptions | null, done?: DoneCallback<EventRecord[]>, fail?: FailCallback): Promise<EventRecord[]> {
    const request = this.ask('getEvents', (service) => service.events(options));
    return this.hold(request, (list) => (this.eventsData = list), done, fail);
  }

  getCachedEvents(): EventRecord[] | undefined {
    return this.eventsData;
  }
}

export type { EventsStoreClass };

export const EventsStore = new EventsStoreClass();
