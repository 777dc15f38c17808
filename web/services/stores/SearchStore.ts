import { AppEvents } from '../app/AppEvents';
import { BaseStore } from '../app/BaseStore';
import type { DoneCallback, FailCallback } from '../actions/ActionTypes';
import { OfflineCache } from '../request/OfflineCache';
import { isInsideShell } from '../../platform/runMode';
import type { FloorPlanLocation, FloorRecord, OfficeRecord, SearchResource, WhoToAskGroup } from '../types';
import { OfficeService, type SearchOptions } from './OfficeService';
import { notStarted } from './replyChecks';
import { UserStore } from './UserStore';

type Id = string | number;

/**
 * Holds the whole search list, loaded once per run after sign-in, and passes the office
 * service's other requests through without holding them. Screens call it directly.
 */
class SearchStoreClass extends BaseStore<SearchResource[]> {
  searchCache: SearchResource[] = [];
  service: OfficeService | undefined;

  constructor() {
    super();
    AppEvents.on('authenticated', () => this.init());
    if (UserStore.calledAuthenticated) this.init();
  }

  init(): void {
    this.service = new OfficeService();
    // The list stays across sign-outs; only an empty one is loaded again.
    if (this.searchCache.length > 0) return;
    void this.search(
      {},
      (list) => {
        if (isInsideShell() && OfflineCache) void OfflineCache.putSearchIntoCache(list);
      },
      () => undefined,
    );
  }

  getCachedSearch(): SearchResource[] {
    return this.searchCache;
  }

  search(options?: SearchOptions | null, done?: DoneCallback<SearchResource[]>, fail?: FailCallback): Promise<SearchResource[]> {
    const request = this.service ? this.service.search(options ?? {}) : notStarted<SearchResource[]>('SearchStore', 'search');
    request.then(
      (list) => {
        this.searchCache = list;
        this.emitChange(list);
        done?.(list);
      },
      (failure) => fail?.(failure),
    );
    return request;
  }

  getOfficeDetails(officeId: Id): Promise<OfficeRecord> {
    return this.service ? this.service.getOfficeDetails(officeId) : notStarted('SearchStore', 'getOfficeDetails');
  }

  getRoomLocation(roomId: Id): Promise<FloorPlanLocation> {
    return this.service ? this.service.getRoomLocation(roomId) : notStarted('SearchStore', 'getRoomLocation');
  }

  getEmployeeLocation(email: string): Promise<FloorPlanLocation> {
    return this.service ? this.service.getEmployeeLocation(email) : notStarted('SearchStore', 'getEmployeeLocation');
  }

  getFloorPlan(locationId: Id, mapId: Id): Promise<FloorPlanLocation[]> {
    return this.service ? this.service.getFloorPlan(locationId, mapId) : notStarted('SearchStore', 'getFloorPlan');
  }

  getFloorPlanFloors(locationId: Id): Promise<FloorRecord[]> {
    return this.service ? this.service.getFloorPlanFloors(locationId) : notStarted('SearchStore', 'getFloorPlanFloors');
  }

  getWhoToAsk(): Promise<WhoToAskGroup[]> {
    return this.service ? this.service.getWhoToAsk() : notStarted('SearchStore', 'getWhoToAsk');
  }
}

export type { SearchStoreClass };

export const SearchStore = new SearchStoreClass();
