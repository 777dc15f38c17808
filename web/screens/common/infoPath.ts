import type { SearchResource } from '../../services/types';

/** The details page of a search entry; type and id go in as received. */
export function infoPath(entry: Pick<SearchResource, 'Type' | 'Id'>): string {
  return `/pages/info/${entry.Type}?id=${entry.Id}`;
}

/** The directory results for a typed text, which the results page reads back as `id`. */
export function searchDetailsPath(text: string): string {
  return `/pages/search/details?id=${encodeURIComponent(text)}`;
}

/** A colleague's page; the address goes in as it is. */
export function employeePath(email: string): string {
  return infoPath({ Type: 'Employee', Id: email });
}
