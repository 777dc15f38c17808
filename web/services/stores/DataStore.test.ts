import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi } from '../testing/fakeApi';
import { loadServices } from '../testing/loadServices';
import { V1 } from '../testing/loadStores';
import type { SessionRecord } from '../types';

let api: FakeApi;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi([
    [/News/, { json: { News: [{ Headline: 'Opening' }], HasMore: false } }],
    [/Events\//, { json: [{ Client: 'Acme', ProgramName: 'Spring tour', Lat: 41.9, Lng: -87.6, Count: 3 }] }],
  ]);
});

// The signed-in pages bring their stores' modules with them: a store is then made after the
// hub has started, and must answer its actions all the same, once.
const STORES = [
  {
    store: 'NewsStore',
    load: () => import('./NewsStore'),
    ask: async () => (await import('../actions/NewsActions')).NewsActions.getLatestNews(),
    held: async () => (await import('./NewsStore')).NewsStore.getCachedNews()?.News.length,
    address: /News/,
  },
  {
    store: 'EventsStore',
    load: () => import('./EventsStore'),
    ask: async () => (await import('../actions/EventActions')).EventActions.getEvents(),
    held: async () => (await import('./EventsStore')).EventsStore.getCachedEvents()?.length,
    address: /Events\//,
  },
];

describe('a data store made before or after the hub starts', () => {
  it.each(STORES.flatMap((s) => [{ ...s, made: 'before' }, { ...s, made: 'after' }]))('$store made $made the hub started answers its action once', async ({ made, load, ask, held, address }) => {
    const services = await loadServices({ init: made === 'after' });
    await load();
    if (made === 'before') services.AppEvents.init();
    services.AppContext.sessionStore.set(tokenReply('tok-D') as SessionRecord);
    await ask();
    await settle();
    expect(api.callsTo(address)).toHaveLength(1);
    expect(await held()).toBe(1);
    expect(api.callsTo(address)[0].path.startsWith(V1)).toBe(true);
  });
});
