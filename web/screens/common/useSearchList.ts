import { useSyncExternalStore } from 'react';
import { SearchStore } from '../../services/stores/SearchStore';
import type { SearchResource } from '../../services/types';

const NO_LIST: readonly SearchResource[] = [];

function subscribe(onChange: () => void): () => void {
  SearchStore.addChangeListener(onChange);
  return () => SearchStore.removeChangeListener(onChange);
}

// Anything but a list (nothing loaded yet, a broken reply) reads as an empty list.
function heldList(): readonly SearchResource[] {
  const list: unknown = SearchStore.getCachedSearch();
  return Array.isArray(list) ? (list as SearchResource[]) : NO_LIST;
}

/** The search list the search store holds; the caller is drawn again when it is replaced. */
export function useSearchList(): readonly SearchResource[] {
  return useSyncExternalStore(subscribe, heldList);
}
