import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, settle, tokenReply, type FakeApi, type FakeReply, type FakeRequest } from '../testing/fakeApi';
import type { NewsPage, SessionRecord } from '../types';
import { loadStores, V1, type LoadedStores } from '../testing/loadStores';

const NEWS = `GET ${V1}News`;

function pageOf(req: FakeRequest): { page: number; count: number } {
  const q = new URLSearchParams(req.query);
  return { page: Number(q.get('page')), count: Number(q.get('count')) };
}

// Three pages of items named by page and position; the last one says there is no more.
function newsReply(req: FakeRequest): FakeReply {
  const { page, count } = pageOf(req);
  const News = Array.from({ length: count }, (_, i) => ({ Headline: `p${page}-${i}`, PageUrl: `https://news.zyv.example/${page}/${i}` }));
  return { json: { News, HasMore: page < 2 } };
}

const headlines = (page?: NewsPage): string[] => (page?.News ?? []).map((n) => n.Headline ?? '');

let api: FakeApi;
let s: LoadedStores;

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  api = fakeApi({ [NEWS]: newsReply });
  s = await loadStores();
  await settle();
  s.AppContext.sessionStore.set(tokenReply('tok-N') as SessionRecord);
});

afterEach(() => {
  delete window.Zyv;
});

async function latest(): Promise<void> {
  s.NewsActions.getLatestNews();
  await settle();
}

async function next(): Promise<void> {
  s.NewsActions.getNextNews();
  await settle();
}

describe('NewsStore paging', () => {
  it.each<[string, () => void, number[][]]>([
    ['in a browser', () => undefined, [[0, 10], [1, 10], [2, 10]]],
    ['inside the shell', () => void (window.Zyv = { Internal: { Mobile: { App: { Application: {} as never } } } }), [[0, 5], [1, 3], [2, 3]]],
  ])('%s asks for the first page and then the next pages with the run mode\'s sizes', async (_name, setUp, expected) => {
    setUp();
    await latest();
    await next();
    await next();
    expect(api.callsTo(NEWS).map((c) => [pageOf(c).page, pageOf(c).count])).toEqual(expected);
    expect(api.calls[0].headers.authorization).toBe('Bearer tok-N');
  });

  it('appends a next page in order, takes its HasMore, and announces the merged page', async () => {
    const heard: NewsPage[] = [];
    s.NewsStore.addChangeListener((v) => v && heard.push(v));
    await latest();
    await next();
    await next();
    const held = s.NewsStore.getCachedNews();
    expect(headlines(held)).toHaveLength(30);
    expect(headlines(held).slice(9, 11)).toEqual(['p0-9', 'p1-0']);
    expect(held?.HasMore).toBe(false);
    expect(heard.map((p) => p.News.length)).toEqual([10, 20, 30]);
    expect(heard.at(-1)).toBe(held);
  });

  it('after next pages, a new first page starts over, unchanged by the earlier merge', async () => {
    await latest();
    await next();
    await latest();
    expect(headlines(s.NewsStore.getCachedNews())).toEqual(Array.from({ length: 10 }, (_, i) => `p0-${i}`));
    expect(s.NewsStore.currentPage).toBe(0);
    // The first page came from the response cache the second time.
    expect(api.callsTo(NEWS)).toHaveLength(2);
    await next();
    expect(pageOf(api.calls.at(-1) as FakeRequest).page).toBe(1);
  });

  it('asks again for the same page after a failed next page, holding what it had', async () => {
    await latest();
    api.routes[NEWS] = () => ({ networkError: true });
    const fail = vi.fn();
    s.NewsActions.getNextNews(undefined, undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.any(s.RequestError));
    expect(headlines(s.NewsStore.getCachedNews())).toHaveLength(10);
    api.routes[NEWS] = newsReply;
    await next();
    expect(api.callsTo(NEWS).map((c) => pageOf(c).page)).toEqual([0, 1, 1]);
    expect(headlines(s.NewsStore.getCachedNews())).toHaveLength(20);
  });

  it('holds an empty first page as it came, and a next page after it replaces it whole', async () => {
    api.routes[NEWS] = (req) => (pageOf(req).page === 0 ? { json: { News: [], HasMore: true } } : newsReply(req));
    const heard: unknown[] = [];
    s.NewsStore.addChangeListener((v) => heard.push(v));
    await latest();
    expect(s.NewsStore.getCachedNews()).toEqual({ News: [], HasMore: true });
    await next();
    expect(headlines(s.NewsStore.getCachedNews())[0]).toBe('p1-0');
    expect(s.NewsStore.getCachedNews()?.News).toHaveLength(10);
    expect(heard).toHaveLength(2);
  });

  it('ends paging at an empty next page, whatever the page says', async () => {
    await latest();
    api.routes[NEWS] = () => ({ json: { News: [], HasMore: true } });
    await next();
    expect(s.NewsStore.getCachedNews()?.HasMore).toBe(false);
    expect(headlines(s.NewsStore.getCachedNews())).toHaveLength(10);
    expect(s.NewsStore.currentPage).toBe(1);
  });

  it('before any first page, a next page starts at page 0', async () => {
    await next();
    expect(pageOf(api.calls[0]).page).toBe(0);
    expect(headlines(s.NewsStore.getCachedNews())).toHaveLength(10);
  });

  it.each<[string, FakeReply]>([
    ['a list', { json: [] }],
    ['a page whose News is not a list', { json: { News: 'none', HasMore: false } }],
    ['a page without News', { json: { HasMore: true } }],
    ['no content', { status: 204 }],
  ])('treats %s as a failed page', async (_name, reply) => {
    await latest();
    api.routes[NEWS] = () => reply;
    s.ResultsCache.reset();
    const fail = vi.fn();
    s.NewsActions.getLatestNews(undefined, undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ statusText: 'parsererror' }));
    expect(headlines(s.NewsStore.getCachedNews())).toHaveLength(10);
  });

  it.each(['USER_SET', 'EVENT_SUMMARY', 'UPDATE_IMAGE'] as const)('a dispatch of "%s" leaves the news untouched', async (actionType) => {
    s.dispatch({ actionType, options: { imageBase64: '' } } as Parameters<LoadedStores['dispatch']>[0]);
    await settle();
    expect(api.callsTo(NEWS)).toHaveLength(0);
    expect(s.NewsStore.getCachedNews()).toBeUndefined();
  });
});
