import { AppEvents } from '../app/AppEvents';
import type { DoneCallback, FailCallback } from '../actions/ActionTypes';
import { OfflineCache } from '../request/OfflineCache';
import { isInsideShell } from '../../platform/runMode';
import type { FloorPlanLocation, FloorRecord, OfficeRecord, SearchResource, WhoToAskGroup } from '../types';
import { DataStore } from './DataStore';
import { OfficeService, type SearchOptions } from './OfficeService';
import { UserStore } from './UserStore';

type Id = string | number;

/**
 * Holds the whole search list, loaded once per run after sign-in, and passes the office
 * service's other requests through without holding them. Screens call it directly.
 */
class SearchStoreClass extends DataStore<SearchResource[], OfficeService> {
  searchCache: SearchResource[] = [];

  constructor() {
    super('SearchStore');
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
    const request = this.ask('search', (service) => service.search(options ?? {}));
    return this.hold(request, (list) => (this.searchCache = list), done, fail);
  }

  getOfficeDetails(officeId: Id): Promise<OfficeRecord> {
    return this.ask('getOfficeDetails', (service) => service.getOfficeDetails(officeId));
  }

  getRoomLocation(roomId: Id): Promise<FloorPlanLocation> {
    return this.ask('getRoomLocation', (service) => service.getRoomLocation(roomId));
  }

  getEmployeeLocation(email: string): Promise<FloorPlanLocation> {
    return this.ask('getEmployeeLocation', (service) => service.getEmployeeLocation(email));
  }

  getFloorPlan(locationId: Id, mapId: Id): Promise<FloorPlanLocation[]> {
    return this.ask('getFloorPlan', (service) => service.getFloorPlan(locationId, mapId));
  }

  getFloorPlanFloors(locationId: Id): Promise<FloorRecord[]> {
    return this.ask('getFloorPlanFloors', (service) => service.getFloorPlanFloors(locationId));
  }

  getWhoToAsk(): Promise<WhoToAskGroup[]> {
    return this.ask('getWhoToAsk', (service) => service.getWhoToAsk());
  }
}

export type { SearchStoreClass };

export const SearchStore = new SearchStoreClass();
