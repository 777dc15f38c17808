// Test support for screens over the real stores and a fake web API: the hub started once per
// file, and every test's fake web API over an empty response cache.
import { beforeAll, beforeEach, vi, type Mock } from 'vitest';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import { Logger } from '../../services/app/Logger';
import { ResultsCache } from '../../services/request/ResultsCache';
import { SearchStore } from '../../services/stores/SearchStore';
import { V1 } from '../../services/testing/loadStores';
import { fakeApi, type FakeApi, type FakeHandler, type FakeRoute } from '../../services/testing/fakeApi';
// The stores register with the dispatcher on "ready", so they must be loaded before it.
import '../../services/stores/EventsStore';
import '../../services/stores/EventsSummaryStore';
import '../../services/stores/NewsStore';

export function startServices(): void {
  if (!AppContext.getDispatcher()) AppEvents.init();
}

/** A fake web API with the routes given, and no reply kept from an earlier one. */
export function freshApi(routes: Record<string, FakeHandler> | FakeRoute[]): FakeApi {
  ResultsCache.reset();
  return fakeApi(routes);
}

export interface SearchStoreTestApi {
  /** This test's fake web API. */
  readonly api: FakeApi;
  /** What this test wrote to the log. */
  readonly log: Mock<(...parts: unknown[]) => void>;
}

/**
 * For the office and floor-plan screens: besides the routes a test gives, an empty search
 * list, and a quiet log. Call at a test file's top level; the routes are built anew for every test.
 */
export function withSearchStore(routes: () => Record<string, FakeHandler> = () => ({})): SearchStoreTestApi {
  const current = {} as { api: FakeApi; log: Mock<(...parts: unknown[]) => void> };
  beforeAll(() => {
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    AppEvents.init();
  });
  beforeEach(() => {
    current.log = vi.fn<(...parts: unknown[]) => void>();
    vi.spyOn(Logger, 'log').mockImplementation(current.log);
    current.api = freshApi({ [`GET ${V1}Search/GetResources`]: () => ({ json: [] }), ...routes() });
    SearchStore.init();
  });
  return current;
}
