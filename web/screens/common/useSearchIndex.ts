import { useSyncExternalStore } from 'react';
import { SearchStore } from '../../services/stores/SearchStore';
import type { SearchResource } from '../../services/types';
import { buildSearchIndexInSlices, getSearchIndex, peekSearchIndex, type SearchIndex } from './searchFilter';
import { nextTask } from '../../services/utils/nextTask';

const NO_LIST: readonly SearchResource[] = [];

// Anything but a list (nothing loaded yet, a broken reply) reads as an empty list.
function heldList(): readonly SearchResource[] {
  const list: unknown = SearchStore.getCachedSearch();
  return Array.isArray(list) ? (list as SearchResource[]) : NO_LIST;
}

/** Lists up to this long are indexed at once; longer ones a slice per task. */
export const INDEX_SLICE = 4000;

let shown: SearchIndex = getSearchIndex(NO_LIST);
let building: readonly SearchResource[] | null = null;
const readers = new Set<() => void>();

// Brings `shown` up to the held list: at once for a list already indexed or a short one;
// a long one is indexed between other tasks and shown once complete. True when `shown` changed now.
function catchUp(): boolean {
  const list = heldList();
  if (shown.list === list) return false;
  const known = peekSearchIndex(list);
  if (known || list.length <= INDEX_SLICE || typeof MessageChannel !== 'function') {
    shown = known ?? getSearchIndex(list);
    building = null;
    return true;
  }
  if (building !== list) {
    building = list;
    void buildSearchIndexInSlices(list, INDEX_SLICE, nextTask).then((index) => {
      if (building !== list) return;
      building = null;
      shown = index;
      tellReaders();
    });
  }
  return false;
}

function tellReaders(): void {
  for (const reader of [...readers]) reader();
}

// One store listener for all readers, so each hears of a new index, not only the first.
function onList(): void {
  if (catchUp()) tellReaders();
}

function subscribeIndex(onChange: () => void): () => void {
  if (readers.size === 0) SearchStore.addChangeListener(onList);
  readers.add(onChange);
  return () => {
    readers.delete(onChange);
    if (readers.size === 0) SearchStore.removeChangeListener(onList);
  };
}

function shownIndex(): SearchIndex {
  // A reader drawn before the store's notice has come round brings the others along.
  if (catchUp()) queueMicrotask(tellReaders);
  return shown;
}

/**
 * The index of the held search list (its `list` is the list itself). A long list that has
 * just arrived is indexed between other tasks; until then the previous index stays.
 */
export function useSearchIndex(): SearchIndex {
  // Drawn at build time or hydrated, the page starts from the list held then (none at build time).
  return useSyncExternalStore(subscribeIndex, shownIndex, shownIndex);
}
