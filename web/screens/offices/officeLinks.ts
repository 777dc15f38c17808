// Addresses the office page and the office bar open or navigate to.
import { settings } from '../../services/config/settings';
import type { OfficeRecord } from '../../services/types';
import { routeValue } from '../common/infoPath';

export interface LatLng {
  latitude: number;
  longitude: number;
}

type Id = string | number | null | undefined;

function present(id: Id): id is string | number {
  return id !== undefined && id !== null && String(id) !== '';
}

/** An office id names an office when it is given and is above −1 as a number. */
export function isOfficeId(id: Id): id is string | number {
  return present(id) && Number(id) > -1;
}

/** A location id the office bar can ask about ("-1" stands for "no location"). */
export function isLocationId(id: Id): id is string | number {
  return present(id) && String(id) !== '-1';
}

/** Coordinates count only when both are numbers other than 0. */
export function officePosition(office: Pick<OfficeRecord, 'Latitude' | 'Longitude'> | null | undefined): LatLng | null {
  if (!office) return null;
  const latitude = Number(office.Latitude);
  const longitude = Number(office.Longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

export interface DirectionsContext {
  insideShell: boolean;
  /** Lower-cased platform name inside the shell. */
  platform: string;
  current: LatLng;
  office: LatLng;
}

/** The phone's maps application on iOS inside the app needs only the destination. */
export function directionsLink({ insideShell, platform, current, office }: DirectionsContext): string {
  if (insideShell && platform === 'ios') return `${settings.DEVICE_DIRECTIONS}${office.latitude},${office.longitude}`;
  return `${settings.WEB_DIRECTIONS}${current.latitude},${current.longitude}/${office.latitude},${office.longitude}`;
}

/** Street, city, state and postal code, joined by single blanks; absent parts are left out. */
export function fullAddress(office: OfficeRecord): string {
  return [office.StreetAddress, office.City, office.StateProvince, office.PostalCode]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ');
}

/**
 * The web map's place page for an address. Runs of white space become one "+"; the words
 * are percent-encoded so that "#", "?" or "/" in an address cannot change the link.
 */
export function placeLink(address: string): string {
  const words = address.split(/\s+/).map((word) => encodeURIComponent(word));
  return settings.WEB_MAP_PLACE + words.join('+');
}

export function telLink(phone: string): string {
  return `tel:${phone}`;
}

export function officeEmployeesPath(orgId: Id): string {
  return `/pages/search/details?orgId=${routeValue(orgId)}&type=employee`;
}

export function officeFloorsPath(seatingLocationId: Id): string {
  return `/pages/FloorPlan?locationId=${routeValue(seatingLocationId)}`;
}

export function floorPlanViewPath(location: Id, mapId: Id): string {
  return `/pages/info/FloorPlan?locationId=${routeValue(location)}&mapId=${routeValue(mapId)}`;
}

export function employeesLabel(count: number): string {
  return count !== 0 ? `Employees (${count})` : 'Employees';
}
