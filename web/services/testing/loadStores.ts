// Test support: a fresh copy of the services with every data store loaded before the hub
// starts, as the app entry does it.
import { loadServices } from './loadServices';

export async function loadStores(options: { init?: boolean } = {}) {
  const services = await loadServices({ init: false });
  const [
    { SearchStore },
    { EmployeeStore },
    { UserInformationStore },
    { EventsStore },
    { EventsSummaryStore },
    { NewsStore },
    { EventActions },
    { NewsActions },
    { ImageActions },
    { dispatch },
    { OfflineCache },
  ] = await Promise.all([
    import('../stores/SearchStore'),
    import('../stores/EmployeeStore'),
    import('../stores/UserInformationStore'),
    import('../stores/EventsStore'),
    import('../stores/EventsSummaryStore'),
    import('../stores/NewsStore'),
    import('../actions/EventActions'),
    import('../actions/NewsActions'),
    import('../actions/ImageActions'),
    import('../actions/dispatch'),
    import('../request/OfflineCache'),
  ]);
  if (options.init !== false) services.AppEvents.init();
  return {
    ...services,
    SearchStore,
    EmployeeStore,
    UserInformationStore,
    EventsStore,
    EventsSummaryStore,
    NewsStore,
    EventActions,
    NewsActions,
    ImageActions,
    dispatch,
    OfflineCache,
  };
}

export type LoadedStores = Awaited<ReturnType<typeof loadStores>>;

/** The web API's versioned base path as the fake API sees it. */
export const V1 = '/api/api/v1/';
