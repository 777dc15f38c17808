import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi, type FakeReply } from '../testing/fakeApi';
import { loadServices } from '../testing/loadServices';
import type { SessionRecord } from '../types';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

const RESOURCES = `GET ${V1}Search/GetResources`;
const LIST = [
  { Id: 'ann.lee@zyv.example', Type: 'Employee', DisplayName: 'Ann Lee', Description: 'Engineer', Labels: '', OrgId: 1 },
  { Id: '12', Type: 'Office', DisplayName: 'Chicago', Description: '', Labels: '', OrgId: 1 },
];

let api: FakeApi;
let s: LoadedStores;

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi({ [RESOURCES]: () => ({ json: LIST }) });
  s = await loadStores();
  await settle();
});

function listen(): unknown[] {
  const heard: unknown[] = [];
  s.SearchStore.addChangeListener((value) => heard.push(value));
  return heard;
}

describe('SearchStore loading the search list', () => {
  it('loads on "authenticated", announces the list, and keeps it across a sign-out and the next sign-in', async () => {
    const heard = listen();
    s.AppEvents.emit('authenticated');
    await settle();
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
    expect(heard).toEqual([LIST]);
    expect(api.callsTo(RESOURCES)[0].query).toBe('');

    const firstService = s.SearchStore.service;
    s.AppEvents.emit('logout');
    s.AppEvents.emit('authenticated');
    await settle();
    expect(api.callsTo(RESOURCES)).toHaveLength(1);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
    expect(s.SearchStore.service).not.toBe(firstService);
  });

  it('holds and announces an empty list, and loads again at the next "authenticated"', async () => {
    api.routes[RESOURCES] = () => ({ json: [] });
    const heard = listen();
    s.AppEvents.emit('authenticated');
    await settle();
    expect(heard).toEqual([[]]);
    s.ResultsCache.reset();
    api.routes[RESOURCES] = () => ({ json: LIST });
    s.AppEvents.emit('authenticated');
    await settle();
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
  });

  it.each<[string, FakeReply]>([
    ['a refused request', { status: 500, json: { Message: 'boom' } }],
    ['no connection', { networkError: true }],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a record instead of a list', { json: { Id: 1 } }],
    ['no content', { status: 204 }],
  ])('keeps the held list and announces nothing after %s', async (_name, reply) => {
    s.AppEvents.emit('authenticated');
    await settle();
    const heard = listen();
    api.routes[RESOURCES] = () => reply;
    s.ResultsCache.reset();
    const done = vi.fn();
    const fail = vi.fn();
    await expect(s.SearchStore.search({}, done, fail)).rejects.toBeInstanceOf(s.RequestError);
    expect(fail).toHaveBeenCalledWith(expect.any(s.RequestError));
    expect(done).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
  });

  it('a failed load on "authenticated" shows nothing and the next one tries again', async () => {
    api.routes[RESOURCES] = () => ({ networkError: true });
    s.AppEvents.emit('authenticated');
    await settle();
    expect(s.SearchStore.getCachedSearch()).toEqual([]);
    api.routes[RESOURCES] = () => ({ json: LIST });
    s.AppEvents.emit('authenticated');
    await settle();
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
  });

  it('calls done after the listeners, with the list first, once the list is held', async () => {
    s.AppEvents.emit('authenticated');
    await settle();
    const order: string[] = [];
    s.SearchStore.addChangeListener(() => order.push('listener'));
    await s.SearchStore.search(undefined, (list) => {
      order.push('done');
      expect(list).toEqual(LIST);
      expect(s.SearchStore.getCachedSearch()).toBe(list);
    });
    expect(order).toEqual(['listener', 'done']);
  });

  it('loads at creation when the session was announced before the store module loaded', async () => {
    const services = await loadServices();
    await settle();
    services.AppContext.sessionStore.set(tokenReply('tok-A') as SessionRecord);
    await new Promise<void>((resolve) => services.UserStore.isAuthenticated(() => resolve()));
    expect(services.UserStore.calledAuthenticated).toBe(true);
    api.calls.length = 0;
    const { SearchStore } = await import('./SearchStore');
    await settle();
    expect(api.callsTo(RESOURCES)).toHaveLength(1);
    expect(api.calls[0].headers.authorization).toBe('Bearer tok-A');
    expect(SearchStore.getCachedSearch()).toEqual(LIST);
  });

  it('fails requests asked for before the first start, sending nothing', async () => {
    const fail = vi.fn();
    await expect(s.SearchStore.search({}, undefined, fail)).rejects.toBeInstanceOf(s.RequestError);
    await expect(s.SearchStore.getWhoToAsk()).rejects.toBeInstanceOf(s.RequestError);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(api.calls).toHaveLength(0);
  });
});

describe('SearchStore pass-through requests', () => {
  type Call = (store: LoadedStores['SearchStore']) => Promise<unknown>;
  const office = { Title: 'Chicago', City: 'Chicago' };
  const point = { ImageUrl: '/maps/1.png', X: 1, Y: 2 };

  beforeEach(async () => {
    s.AppEvents.emit('authenticated');
    await settle();
    api.calls.length = 0;
  });

  it.each<[string, Call, string, string, unknown]>([
    ['getOfficeDetails', (st) => st.getOfficeDetails(12), 'Office/12', '', office],
    ['getRoomLocation', (st) => st.getRoomLocation('R-4'), 'FloorPlan/GetRoomLocation/R-4', '', point],
    ['getEmployeeLocation', (st) => st.getEmployeeLocation('ann.lee@zyv.example'), 'FloorPlan/GetEmployeeLocation', '?email=ann.lee%40zyv.example', point],
    ['getFloorPlan', (st) => st.getFloorPlan(7, 3), 'FloorPlan', '?locationId=7&mapId=3', [point]],
    ['getFloorPlanFloors', (st) => st.getFloorPlanFloors(7), 'FloorPlan/GetFloors', '?locationId=7', [{ DisplayName: 'Floor 2' }]],
    ['getWhoToAsk', (st) => st.getWhoToAsk(), 'WhoToAsk', '', [{ Name: 'IT', Members: [{ Email: 'a@zyv.example' }] }]],
  ])('%s asks its address, hands the reply back unheld, and answers a repeat from the cache', async (_name, call, path, query, reply) => {
    api.routes[`GET ${V1}${path}`] = () => ({ json: reply });
    const heard = listen();
    await expect(call(s.SearchStore)).resolves.toEqual(reply);
    await expect(call(s.SearchStore)).resolves.toEqual(reply);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: `${V1}${path}`, query });
    expect(heard).toEqual([]);
    expect(s.SearchStore.getCachedSearch()).toEqual(LIST);
  });

  it.each<[string, Call, string, string]>([
    ['an office id', (st) => st.getOfficeDetails('12/../Employee?x=1#y'), 'Office/12%2F..%2FEmployee%3Fx%3D1%23y', ''],
    ['a room id', (st) => st.getRoomLocation('R 4/5'), 'FloorPlan/GetRoomLocation/R%204%2F5', ''],
    ['an e-mail address', (st) => st.getEmployeeLocation('a&admin=1@zyv.example'), 'FloorPlan/GetEmployeeLocation', '?email=a%26admin%3D1%40zyv.example'],
    ['a location and map id', (st) => st.getFloorPlan('7&mapId=9', '3#'), 'FloorPlan', '?locationId=7%26mapId%3D9&mapId=3%23'],
  ])('keeps %s from a crafted link inside its own address part', async (_name, call, encodedPath, query) => {
    await call(s.SearchStore).catch(() => undefined);
    expect(api.calls[0].url).toBe(`http://127.0.0.1:8787${V1}${encodedPath}${query}`);
  });

  it.each<[string, Call, string, unknown]>([
    ['getOfficeDetails', (st) => st.getOfficeDetails(12), 'Office/12', [office]],
    ['getRoomLocation', (st) => st.getRoomLocation(4), 'FloorPlan/GetRoomLocation/4', 'room'],
    ['getFloorPlan', (st) => st.getFloorPlan(7, 3), 'FloorPlan', point],
    ['getFloorPlanFloors', (st) => st.getFloorPlanFloors(7), 'FloorPlan/GetFloors', null],
    ['getWhoToAsk', (st) => st.getWhoToAsk(), 'WhoToAsk', { Name: 'IT', Members: [] }],
  ])('%s fails on a reply of the wrong shape', async (_name, call, path, reply) => {
    api.routes[`GET ${V1}${path}`] = () => ({ json: reply });
    await expect(call(s.SearchStore)).rejects.toMatchObject({ statusText: 'parsererror' });
  });

  it('passes a refused request on as the request layer failed it', async () => {
    api.routes[`GET ${V1}Office/12`] = () => ({ status: 404, statusText: 'Not Found', json: {} });
    await expect(s.SearchStore.getOfficeDetails(12)).rejects.toMatchObject({ status: 404 });
  });
});
