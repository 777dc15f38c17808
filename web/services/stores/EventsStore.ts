import { AppContext } from '../app/AppContext';
import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import { EventConstants, type ActionPayload, type DoneCallback, type EventsOptions, type FailCallback } from '../actions/ActionTypes';
import type { EventRecord } from '../types';
import { EventsService } from './EventsService';
import { notStarted } from './replyChecks';

/** The last list of activations received for a date range. */
class EventsStoreClass extends BaseStore<EventRecord[]> {
  eventsData: EventRecord[] | undefined;
  service: EventsService | undefined;

  constructor() {
    super();
    AppEvents.on('ready', () => {
      this.service = new EventsService();
      AppContext.getDispatcher()?.register((payload) => this.handleAction(payload));
    });
  }

  handleAction(payload: ActionPayload): boolean {
    if (payload.actionType === EventConstants.EVENT_EVENTS) {
      void this.getEvents(payload.options, payload.done, payload.fail);
    }
    return true;
  }

  getEvents(options?: EventsOptions | null, done?: DoneCallback<EventRecord[]>, fail?: FailCallback): Promise<EventRecord[]> {
    const request = this.service ? this.service.events(options) : notStarted<EventRecord[]>('EventsStore', 'getEvents');
    request.then(
      (list) => {
        this.eventsData = list;
        this.emitChange(list);
        done?.(list);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  getCachedEvents(): EventRecord[] | undefined {
    return this.eventsData;
  }
}

export type { EventsStoreClass };

export const EventsStore = new EventsStoreClass();
