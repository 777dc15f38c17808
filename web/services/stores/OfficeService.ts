import { Config } from '../config/Config';
import { BaseService, type RequestData } from '../request/BaseService';
import {
  employeeLocationAddress,
  floorPlanAddress,
  floorPlanFloorsAddress,
  officeDetailsAddress,
  roomLocationAddress,
} from '../utils/apiAddress';
import type { FloorPlanLocation, FloorRecord, OfficeRecord, SearchResource, WhoToAskGroup } from '../types';
import { checkedReply, isRecord, isRecordList } from './replyChecks';

export interface SearchOptions {
  body?: RequestData;
}

type Id = string | number;

function isWhoToAskList(reply: unknown): boolean {
  return isRecordList<Record<string, unknown>>(reply) && reply.every((group) => isRecordList(group.Members));
}

/** The directory, office and floor-plan requests; every reply may be answered from the response cache. */
export class OfficeService extends BaseService {
  private get<T>(url: string, data: RequestData | undefined, check: (reply: unknown) => boolean): Promise<T> {
    return checkedReply<T>(this.makeRequest(Config.GET, url, data), check, Config.GET, url);
  }

  search(options?: SearchOptions | null): Promise<SearchResource[]> {
    return this.get(Config.GET_SEARCH_RESOURCES, options?.body, isRecordList);
  }

  getOfficeDetails(officeId: Id): Promise<OfficeRecord> {
    return this.get(officeDetailsAddress(officeId), {}, isRecord);
  }

  getRoomLocation(roomId: Id): Promise<FloorPlanLocation> {
    return this.get(roomLocationAddress(roomId), {}, isRecord);
  }

  getEmployeeLocation(email: string): Promise<FloorPlanLocation> {
    return this.get(employeeLocationAddress(email), {}, isRecord);
  }

  getFloorPlan(locationId: Id, mapId: Id): Promise<FloorPlanLocation[]> {
    return this.get(floorPlanAddress(locationId, mapId), {}, isRecordList);
  }

  getFloorPlanFloors(locationId: Id): Promise<FloorRecord[]> {
    return this.get(floorPlanFloorsAddress(locationId), {}, isRecordList);
  }

  getWhoToAsk(): Promise<WhoToAskGroup[]> {
    return this.get(Config.GET_WHO_TO_ASK, {}, isWhoToAskList);
  }
}
