import { Config } from '../config/Config';
import { BaseService, type ReplyCheck, type RequestData } from '../request/BaseService';
import {
  employeeLocationAddress,
  floorPlanAddress,
  floorPlanFloorsAddress,
  officeDetailsAddress,
  roomLocationAddress,
} from '../utils/apiAddress';
import type { FloorPlanLocation, FloorRecord, OfficeRecord, SearchResource, WhoToAskGroup } from '../types';
import { replyChecks } from './replyShapes';

export interface SearchOptions {
  body?: RequestData;
}

type Id = string | number;

/** The directory, office and floor-plan requests; every reply may be answered from the response cache. */
export class OfficeService extends BaseService {
  private get<T>(url: string, data: RequestData | undefined, check: ReplyCheck, large?: boolean): Promise<T> {
    return this.makeRequest<T>(Config.GET, url, data, undefined, large ? { validate: check, large } : { validate: check });
  }

  /** The whole directory: megabytes for a big organisation. */
  search(options?: SearchOptions | null): Promise<SearchResource[]> {
    return this.get(Config.GET_SEARCH_RESOURCES, options?.body, replyChecks.searchList, true);
  }

  getOfficeDetails(officeId: Id): Promise<OfficeRecord> {
    return this.get(officeDetailsAddress(officeId), {}, replyChecks.office);
  }

  getRoomLocation(roomId: Id): Promise<FloorPlanLocation> {
    return this.get(roomLocationAddress(roomId), {}, replyChecks.floorPlanLocation);
  }

  getEmployeeLocation(email: string): Promise<FloorPlanLocation> {
    return this.get(employeeLocationAddress(email), {}, replyChecks.floorPlanLocation);
  }

  getFloorPlan(locationId: Id, mapId: Id): Promise<FloorPlanLocation[]> {
    return this.get(floorPlanAddress(locationId, mapId), {}, replyChecks.floorPlan);
  }

  getFloorPlanFloors(locationId: Id): Promise<FloorRecord[]> {
    return this.get(floorPlanFloorsAddress(locationId), {}, replyChecks.floors);
  }

  getWhoToAsk(): Promise<WhoToAskGroup[]> {
    return this.get(Config.GET_WHO_TO_ASK, {}, replyChecks.whoToAsk);
  }
}
