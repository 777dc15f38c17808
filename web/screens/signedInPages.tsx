// The pages behind the sign-in come as chunks of their own, so the sign-in page loads only
// what it shows. Once it has loaded, the files of the pages a sign-in lands on (the master
// page and the news page) are fetched in the background; a submission starts loading them.
import { Suspense, type ComponentType } from 'react';
import { onDemand } from './common/onDemand';
import type { RoutedProps } from './routeMarkers';

export interface LoadablePage {
  Page: ComponentType<RoutedProps>;
  /** Starts loading the page's code; later calls reuse the first load. */
  load(): Promise<unknown>;
}

/**
 * A route's page rendered inside Suspense (nothing shown while its chunk loads), handed the
 * route's properties, with a loader to start early. Code that failed to load loads again at the
 * next navigation.
 */
export function loadablePage<M, P extends object>(importer: () => Promise<M>, pick: (module: M) => ComponentType<P>): LoadablePage {
  const { Component: Lazy, load } = onDemand(importer, pick);
  function SuspendedPage(props: RoutedProps) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as unknown as P)} />
      </Suspense>
    );
  }
  return { Page: SuspendedPage, load };
}

export const MasterPage = loadablePage(() => import('./master/Container'), (m) => m.Container);
export const NewsPage = loadablePage(() => import('./news/News'), (m) => m.News);
export const AboutRoutePage = loadablePage(() => import('./about/AboutPage'), (m) => m.AboutPage);
export const InfoRoutePage = loadablePage(() => import('./InfoRoute'), (m) => m.InfoRoute);
export const SearchDetailsPage = loadablePage(() => import('./SearchDetailsRoute'), (m) => m.SearchDetailsRoute);
export const EventsRoutePage = loadablePage(() => import('./activations/EventsPage'), (m) => m.EventsPage);
export const FloorPlanRoutePage = loadablePage(() => import('./floorplans/FloorPlan'), (m) => m.FloorPlan);

/**
 * Starts loading the pages a sign-in lands on: the master page and the news page. Answers once
 * both loads have ended, either way (a failed one is the page's to show when it is drawn).
 */
export function loadLandingPages(): Promise<void> {
  return Promise.all([MasterPage.load().catch(() => undefined), NewsPage.load().catch(() => undefined)]).then(() => undefined);
}

// The build puts the file names (relative to the entry) of the landing pages' chunks here.
const LANDING_CHUNKS = '__ZYV_LANDING_CHUNKS__';

/** The landing pages' chunk files, relative to the entry script; none in a run from sources. */
export function landingChunkFiles(): string[] {
  return LANDING_CHUNKS.split(',').filter((name) => name.endsWith('.js') || name.endsWith('.css'));
}

let prefetched = false;

/**
 * Fetches the landing pages' files at low priority without running them, once the page has
 * loaded, so that the sign-in page's own files and pictures come first: scripts into the
 * module map (which serves their import whatever the server's cache rules), stylesheets into
 * the cache.
 */
export function prefetchLandingPages(): void {
  if (prefetched || typeof document === 'undefined') return;
  prefetched = true;
  const files = landingChunkFiles();
  if (files.length === 0) return;
  const add = (): void => {
    for (const file of files) {
      const link = document.createElement('link');
      link.rel = file.endsWith('.js') ? 'modulepreload' : 'prefetch';
      link.fetchPriority = 'low';
      link.href = new URL(file, import.meta.url).href;
      document.head.appendChild(link);
    }
  };
  if (document.readyState === 'complete') add();
  // After the load event, not in it: requests made while it is dispatched are still the page's own.
  else window.addEventListener('load', () => setTimeout(add, 0), { once: true });
}
