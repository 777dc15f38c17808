import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventsOptions, SummaryOptions } from '../actions/ActionTypes';
import { fakeApi, settle, type FakeApi, type FakeReply } from '../testing/fakeApi';
import type { EventRecord, EventSummaryRecord } from '../types';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

const EVENT: EventRecord = { Client: 'Acme', ProgramName: 'Spring tour', Lat: 41.9, Lng: -87.6, Count: 3 };
const BAR: EventSummaryRecord = { StartDate: '2026-03-20', EndDate: '2026-03-21', Total: 3 };

let api: FakeApi;
let s: LoadedStores;
const savedTz = process.env.TZ;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 20, 15, 30));
  api = fakeApi();
  api.routes = new Proxy(api.routes, {
    get: (routes, key) =>
      routes[key as string] ??
      (String(key).startsWith(`GET ${V1}Events/`) ? () => ({ json: [EVENT] }) : undefined) ??
      (String(key).startsWith(`GET ${V1}EventSummaries/`) ? () => ({ json: [BAR] }) : undefined),
  });
  s = await loadStores();
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

const today = (): number => new Date(2026, 2, 20).getTime();
const inFifteenDays = (): number => new Date(2026, 3, 4).getTime();

describe('events addresses', () => {
  it.each<[string, EventsOptions | undefined, () => string, string]>([
    ['no options', undefined, () => `Events/${today()}`, ''],
    ['an end date alone', { endDate: 1773964800000 }, () => 'Events/1773964800000', ''],
    ['end and start dates as texts', { endDate: '1773964800000', startDate: '1773360000000' }, () => 'Events/1773964800000', '?startDate=1773360000000'],
    ['a zero end date and an empty start date', { endDate: 0, startDate: '' }, () => `Events/${today()}`, ''],
    ['a start date alone', { startDate: 1773360000000 }, () => `Events/${today()}`, '?startDate=1773360000000'],
  ])('with %s', async (_name, options, path, query) => {
    s.EventActions.getEvents(options);
    await settle();
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: `${V1}${path()}`, query });
  });
});

describe('summary addresses', () => {
  it.each<[string, SummaryOptions | undefined, () => string, string]>([
    ['no options', undefined, () => `EventSummaries/${inFifteenDays()}`, '?interval=1'],
    ['a zero date and a zero interval', { date: 0, interval: 0 }, () => `EventSummaries/${inFifteenDays()}`, '?interval=1'],
    ['an empty date and interval', { date: '', interval: '' }, () => `EventSummaries/${inFifteenDays()}`, '?interval=1'],
    ['a date text and an interval', { date: '1775260800000', interval: 7 }, () => 'EventSummaries/1775260800000', '?interval=7'],
  ])('with %s', async (_name, options, path, query) => {
    s.EventActions.getSummary(options);
    await settle();
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: `${V1}${path()}`, query });
  });

  it('counts the fifteen days in local calendar days, landing on a local midnight across a clock change', async () => {
    process.env.TZ = 'Europe/Berlin';
    vi.setSystemTime(new Date('2026-03-20T10:00:00+01:00'));
    s.EventActions.getSummary();
    s.EventActions.getEvents();
    await settle();
    expect(api.calls.map((c) => c.path)).toEqual([
      `${V1}EventSummaries/${Date.parse('2026-04-04T00:00:00+02:00')}`,
      `${V1}Events/${Date.parse('2026-03-20T00:00:00+01:00')}`,
    ]);
  });
});

describe.each([
  {
    name: 'EventsStore',
    store: (): LoadedStores['EventsStore'] | LoadedStores['EventsSummaryStore'] => s.EventsStore,
    held: (): unknown => s.EventsStore.getCachedEvents(),
    ask: (done?: () => void, fail?: () => void): void => s.EventActions.getEvents({ endDate: 1 }, done, fail),
    prefix: `GET ${V1}Events/`,
    record: EVENT,
  },
  {
    name: 'EventsSummaryStore',
    store: (): LoadedStores['EventsStore'] | LoadedStores['EventsSummaryStore'] => s.EventsSummaryStore,
    held: (): unknown => s.EventsSummaryStore.getCachedSummary(),
    ask: (done?: () => void, fail?: () => void): void => s.EventActions.getSummary({ date: 1 }, done, fail),
    prefix: `GET ${V1}EventSummaries/`,
    record: BAR,
  },
])('$name', ({ store, held, ask, prefix, record }) => {
  const route = (): string => `${prefix}1`;

  function listen(): unknown[] {
    const heard: unknown[] = [];
    (store() as { addChangeListener(h: (v: unknown) => void): void }).addChangeListener((v) => heard.push(v));
    return heard;
  }

  it('holds nothing at start, then holds and announces each reply before done, an empty list too', async () => {
    expect(held()).toBeUndefined();
    const heard = listen();
    const done = vi.fn(() => expect(heard).toHaveLength(1));
    ask(done);
    await settle();
    expect(held()).toEqual([record]);
    expect(done).toHaveBeenCalledWith([record]);

    s.ResultsCache.reset();
    api.routes[route()] = () => ({ json: [] });
    ask();
    await settle();
    expect(held()).toEqual([]);
    expect(heard).toEqual([[record], []]);
  });

  it.each<[string, FakeReply]>([
    ['a refused request', { status: 500, json: {} }],
    ['no connection', { networkError: true }],
    ['a record instead of a list', { json: record }],
  ])('keeps the held list and announces nothing after %s', async (_name, reply) => {
    ask();
    await settle();
    s.ResultsCache.reset();
    const heard = listen();
    api.routes[route()] = () => reply;
    const fail = vi.fn();
    ask(undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.any(s.RequestError));
    expect(held()).toEqual([record]);
    expect(heard).toEqual([]);
  });

  it('a repeated address is answered from the response cache', async () => {
    ask();
    await settle();
    ask();
    await settle();
    expect(api.calls).toHaveLength(1);
  });
});

it.each(['USER_SET', 'NEWS_NEXT', 'EMPLOYEE_EMPLOYEE'] as const)('a dispatch of "%s" leaves both events stores untouched', async (actionType) => {
  s.dispatch({ actionType, options: {} } as Parameters<LoadedStores['dispatch']>[0]);
  await settle();
  expect(api.calls.filter((c) => c.path.startsWith(`${V1}Event`))).toHaveLength(0);
  expect(s.EventsStore.getCachedEvents()).toBeUndefined();
  expect(s.EventsSummaryStore.getCachedSummary()).toBeUndefined();
});
