// One builder per web-API address. Each encodes its raw values with encodeURIComponent
// before filling the template, so a value holding "&", "#", "?" or "/" cannot change what
// the request asks for. Everything that must reproduce an address (cache entries, offline
// keys) builds it here, so the texts always match.
import { Config } from '../config/Config';
import { Utils } from './Utils';

type Value = string | number;

// A lone surrogate (possible in a crafted link) would make encodeURIComponent throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const enc = (value: Value): string => encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));

export function employeeByEmailAddress(email: string): string {
  return Utils.format(Config.EMPLOYEE_BY_EMAIL, enc(email));
}

export function employeeCountAddress(locationId: Value): string {
  return Utils.format(Config.EMPLOYEE_COUNT, enc(locationId));
}

export function officeDetailsAddress(officeId: Value): string {
  return Utils.format(Config.GET_OFFICE_DETAILS, enc(officeId));
}

export function roomLocationAddress(roomId: Value): string {
  return Utils.format(Config.GET_ROOM_LOCATION, enc(roomId));
}

export function employeeLocationAddress(email: string): string {
  return Utils.format(Config.GET_EMPLOYEE_LOCATION, enc(email));
}

export function floorPlanAddress(locationId: Value, mapId: Value): string {
  return Utils.format(Config.GET_FLOOR_PLAN, enc(locationId), enc(mapId));
}

export function floorPlanFloorsAddress(locationId: Value): string {
  return Utils.format(Config.GET_FLOOR_PLAN_FLOORS, enc(locationId));
}

export function newsAddress(page: Value, count: Value): string {
  return Utils.format(Config.NEWS, enc(page), enc(count));
}

/** "Events/{end}" and, with a start date, "?startDate={start}". */
export function eventsAddress(endDate: Value, startDate?: Value | null): string {
  const start = startDate === undefined || startDate === null || startDate === '' ? '' : `?startDate=${enc(startDate)}`;
  return Utils.format(Config.EVENTS, enc(endDate), start);
}

/** "EventSummaries/{date}?interval={interval}". */
export function eventSummariesAddress(date: Value, interval: Value): string {
  return Utils.format(Config.EVENT_SUMMARIES, enc(date), `?interval=${enc(interval)}`);
}

/**
 * A floor-plan picture: the record's ImageUrl is a path on the API host and goes in
 * unchanged (encoding would break its slashes); it is never a value from the route.
 */
export function floorPlanImageAddress(imageUrl: string): string {
  return Utils.format(Config.FLOOR_PLAN_IMAGES, imageUrl);
}
