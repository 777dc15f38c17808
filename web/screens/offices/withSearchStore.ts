// Test support for the office and floor-plan screens: the real stores over a fake web API
// (besides the routes a test gives, an empty search list), with a fresh response cache and
// a quiet log for every test.
import { beforeAll, beforeEach, vi, type Mock } from 'vitest';
import { AppEvents } from '../../services/app/AppEvents';
import { Logger } from '../../services/app/Logger';
import { ResultsCache } from '../../services/request/ResultsCache';
import { SearchStore } from '../../services/stores/SearchStore';
import { V1 } from '../../services/stores/loadStores';
import { fakeApi, type FakeApi, type FakeHandler } from '../../services/testing/fakeApi';

export interface SearchStoreTestApi {
  /** This test's fake web API. */
  readonly api: FakeApi;
  /** What this test wrote to the log. */
  readonly log: Mock<(...parts: unknown[]) => void>;
}

/** Call at a test file's top level; the routes are built anew for every test. */
export function withSearchStore(routes: () => Record<string, FakeHandler> = () => ({})): SearchStoreTestApi {
  const current = {} as { api: FakeApi; log: Mock<(...parts: unknown[]) => void> };
  beforeAll(() => {
    vi.spyOn(Logger, 'log').mockImplementation(() => undefined);
    AppEvents.init();
  });
  beforeEach(() => {
    current.log = vi.fn<(...parts: unknown[]) => void>();
    vi.spyOn(Logger, 'log').mockImplementation(current.log);
    ResultsCache.reset();
    current.api = fakeApi({ [`GET ${V1}Search/GetResources`]: () => ({ json: [] }), ...routes() });
    SearchStore.init();
  });
  return current;
}
