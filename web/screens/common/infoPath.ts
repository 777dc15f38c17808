import type { SearchResource } from '../../services/types';

type RouteId = string | number | null | undefined;

// Ids come from the web API as they are. Only the characters that would end the value or
// start an escape are escaped, so an ordinary address reads the same in the route; the pages
// read the query back through a decoder that turns the escapes into the characters again.
const QUERY_SPECIAL = /[%&#]/g;
const SEGMENT_SPECIAL = /[%/?#]/g;

function escapeWith(special: RegExp, id: RouteId): string {
  return String(id ?? '').replace(special, (c) => encodeURIComponent(c));
}

/** An id as a query value of the app's own route. */
export function routeValue(id: RouteId): string {
  return escapeWith(QUERY_SPECIAL, id);
}

/** The details page of a search entry. */
export function infoPath(entry: Pick<SearchResource, 'Type' | 'Id'>): string {
  return `/pages/info/${escapeWith(SEGMENT_SPECIAL, entry.Type)}?id=${routeValue(entry.Id)}`;
}

/** The directory results for a typed text, which the results page reads back as `id`. */
export function searchDetailsPath(text: string): string {
  return `/pages/search/details?id=${encodeURIComponent(text)}`;
}

/** A colleague's page. */
export function employeePath(email: string): string {
  return infoPath({ Type: 'Employee', Id: email });
}
