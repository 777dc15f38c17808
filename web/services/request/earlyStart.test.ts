/*
 * Exercises the requests a page starts before its script: web storage is seeded with a session,
 * fakeApi stands in for the network, startEarlyRequests runs on the test's window, and the answers
 * are taken through takeEarlyAnswer or httpRequest. The fake must be installed before the start,
 * because the fetches go out during that call. Storage, the list on the window and the preload
 * links outlive a call, so they are cleared after every test. The nested group follows the
 * callback that waits for the pictures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApi } from '../testing/fakeApi';
import { apiHeaders } from './apiHeaders';
import { EARLY_REQUESTS, startEarlyRequests, takeEarlyAnswer, type EarlyPlan } from './earlyStart';
import { httpRequest } from './http';

const ME = '/api/api/v1/OktaUser';
const NEWS = '/api/api/v1/News?page=0&count=10';
/**
 * NEWS has to be among the addresses as well as the newsAddress: the news answer is looked up in
 * the list of started requests, and without a match no picture would be asked for.
 */
const plan: EarlyPlan = { sessionKey: 'zyvinternalsession', addresses: [ME, NEWS], newsAddress: NEWS, tileFallback: '/images/placeholder.png', pictureAheadMs: 1500 };
const preloads = (): Array<[string | null, string]> =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (link) => [link.getAttribute('href'), link.fetchPriority]);
const full = (path: string): string => new URL(path, window.location.href).href;

afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS];
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
});

function serve() {
  return fakeApi({
    [`GET /api/api/v1/OktaUser`]: () => ({ json: { Email: 'ann@zyv.example' } }),
    [`GET /api/api/v1/News`]: () => ({ json: { News: [{ FeaturedImageUrl: '/pictures/news/0.png' }], HasMore: false } }),
  });
}

describe('requests started from the page', () => {
  it.each([
    ['no kept session', null],
    ['a kept text that is not JSON', '{'],
    ['a kept session without a token', JSON.stringify({ userName: 'ann' })],
  ])('starts nothing with %s', (_label, kept) => {
    if (kept !== null) localStorage.setItem(plan.sessionKey, kept);
    const api = serve();
    startEarlyRequests(window, plan, EARLY_REQUESTS);
    expect(api.calls).toEqual([]);
    // All three rows end at the check that the token is a string, before any list is put on the
    // window, so there is nothing to look through.
    expect(takeEarlyAnswer('GET', ME, apiHeaders('t'))).toBeUndefined();
  });

  it('sends the token check and the first news page with the request layer headers, and the layer takes each answer once', async () => {
    sessionStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 'tab-token' }));
    localStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 'kept-token' }));
    const api = serve();
    startEarlyRequests(window, plan, EARLY_REQUESTS);
    // The tab's session comes first, as the session storage reads it.
    const lowered = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    // The header set is written out twice, in apiHeaders and in the inline script, which can use
    // nothing from outside itself. takeEarlyAnswer needs every header equal, so a difference
    // between the two would make these requests go out twice.
    expect(api.calls.map((c) => [c.method, c.url, c.headers])).toEqual([
      ['GET', full(ME), lowered(apiHeaders('tab-token'))],
      ['GET', full(NEWS), lowered(apiHeaders('tab-token'))],
    ]);
    // Another token, or another address, is another request.
    expect(takeEarlyAnswer('GET', full(ME), apiHeaders('kept-token'))).toBeUndefined();
    // A miss takes nothing from the list, so the matching GET after these two still finds its
    // answer.
    expect(takeEarlyAnswer('POST', full(ME), apiHeaders('tab-token'))).toBeUndefined();
    const result = await httpRequest({ method: 'GET', url: full(ME), headers: apiHeaders('tab-token'), timeout: 150_000 });
    expect(result.ok && result.data).toEqual({ Email: 'ann@zyv.example' });
    expect(api.calls).toHaveLength(2);
    // Taken once: the next same request goes to the network.
    await httpRequest({ method: 'GET', url: full(ME), headers: apiHeaders('tab-token') });
    expect(api.calls).toHaveLength(3);
    // The first news picture is asked for as its tile will, and the picture under it, first.
    await expect.poll(preloads).toEqual([
      ['/pictures/news/0.png', 'high'],
      ['/images/placeholder.png', 'high'],
    ]);
  });

  it.each([
    ['a first item without a picture', { News: [{ Headline: 'x' }], HasMore: false }, [['/images/placeholder.png', 'high']]],
    ['a picture address that is no web address', { News: [{ FeaturedImageUrl: 'javascript:alert(1)' }], HasMore: false }, [['/images/placeholder.png', 'high']]],
    ['no items', { News: [], HasMore: false }, []],
  ])('preloads only what the tiles will draw with %s', async (_label, page, expected) => {
    localStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 'kept-token' }));
    fakeApi({ [`GET /api/api/v1/OktaUser`]: () => ({ json: {} }), [`GET /api/api/v1/News`]: () => ({ json: page }) });
    startEarlyRequests(window, plan, EARLY_REQUESTS);
    const news = await takeEarlyAnswer('GET', full(NEWS), apiHeaders('kept-token'));
    await news?.clone().json();
    // The page's own reading of the answer has run its course by the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Compared once after the wait, not polled: a poll for the empty list would pass before the
    // answer had even been read.
    expect(preloads()).toEqual(expected);
  });

  it('reads a failed early request as the failure of the request it stands for', async () => {
    localStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 'kept-token' }));
    // The rejected fetch stays quiet until it is taken, because startEarlyRequests puts a catch on
    // each answer; httpRequest then waits on the same promise and reports status 0. The 401 did
    // arrive, so it keeps its status, and as it is not ok no picture is read from it.
    fakeApi({ [`GET /api/api/v1/OktaUser`]: () => ({ networkError: true }), [`GET /api/api/v1/News`]: () => ({ status: 401, json: {} }) });
    startEarlyRequests(window, plan, EARLY_REQUESTS);
    const me = await httpRequest({ method: 'GET', url: full(ME), headers: apiHeaders('kept-token') });
    const news = await httpRequest({ method: 'GET', url: full(NEWS), headers: apiHeaders('kept-token') });
    expect([me.outcome, me.request.status, news.outcome, news.request.status]).toEqual(['error', 0, 'error', 401]);
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();
  });

  describe('the code that waits behind the first picture', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const pictureLinks = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'));

    it.each<[string, string | null, Parameters<typeof fakeApi>[0]]>([
      ['no kept session', null, {}],
      ['a kept session without a token', JSON.stringify({ userName: 'ann' }), {}],
      ['a news answer that fails', JSON.stringify({ access_token: 't' }), { 'GET /api/api/v1/OktaUser': () => ({ json: {} }), 'GET /api/api/v1/News': () => ({ status: 500, json: {} }) }],
      ['a news page without items', JSON.stringify({ access_token: 't' }), { 'GET /api/api/v1/OktaUser': () => ({ json: {} }), 'GET /api/api/v1/News': () => ({ json: { News: [] } }) }],
    ])('runs with %s, once, without waiting', async (_label, kept, routes) => {
      if (kept !== null) localStorage.setItem(plan.sessionKey, kept);
      fakeApi(routes);
      const then = vi.fn();
      startEarlyRequests(window, plan, EARLY_REQUESTS, then);
      // By default expect.poll gives up after one second, before the 1500 ms timer could run, so a
      // pass means the callback was reached by another path.
      await expect.poll(() => then.mock.calls.length).toBe(1);
      await settle();
      expect(then).toHaveBeenCalledTimes(1);
    });

    it('runs once both pictures are in, whichever loaded or failed', async () => {
      localStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 't' }));
      serve();
      const then = vi.fn();
      startEarlyRequests(window, plan, EARLY_REQUESTS, then);
      await expect.poll(() => pictureLinks().length).toBe(2);
      const [first, under] = pictureLinks();
      first.dispatchEvent(new Event('error'));
      expect(then).not.toHaveBeenCalled();
      under.dispatchEvent(new Event('load'));
      expect(then).toHaveBeenCalledTimes(1);
      // The count of pictures went from 2 to 1 with the error and to 0 with the other link's load.
      // This link's load listener is still in place, since only its error listener was used up; it
      // takes the count to -1, and nothing runs.
      first.dispatchEvent(new Event('load'));
      expect(then).toHaveBeenCalledTimes(1);
    });

    it('runs at the latest after its longest wait, and once', async () => {
      // Faked before the start, which sets the timer as its first step.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        localStorage.setItem(plan.sessionKey, JSON.stringify({ access_token: 't' }));
        serve();
        const then = vi.fn();
        startEarlyRequests(window, plan, EARLY_REQUESTS, then);
        // The answers come in microtasks, which the fake clock leaves alone.
        for (let i = 0; i < 100 && pictureLinks().length < 2; i += 1) await Promise.resolve();
        expect(pictureLinks()).toHaveLength(2);
        vi.advanceTimersByTime(plan.pictureAheadMs - 1);
        expect(then).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(then).toHaveBeenCalledTimes(1);
        // Both pictures arriving now bring the count to 0 and call pictureDone again, but it
        // cleared its callback on the first run.
        for (const link of pictureLinks()) link.dispatchEvent(new Event('load'));
        expect(then).toHaveBeenCalledTimes(1);
      } finally {
        // afterEach leaves the timers alone, so they are restored here even when an expectation
        // fails; a later wait on setTimeout would otherwise hang.
        vi.useRealTimers();
      }
    });
  });
});
