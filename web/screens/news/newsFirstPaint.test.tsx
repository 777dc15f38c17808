/*
 * Checks that the news page drawn early by drawNewsFirstPaint has the same tiles as the News
 * component, and that the drawing stops where it should. startPage lays out the root and the early
 * answers, draw runs the drawing and waits for its outcome, and looks turns tiles into strings
 * that can be compared. The drawing and the app meet only through properties on window, one for
 * the early requests and one for the drawing's state, so both are deleted after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import type { NewsItem } from '../../services/types';
import { freshApi, startServices } from '../testing/stores';
import { newsItem as item } from '../testing/newsItems';
import { drawNewsTiles } from '../drawPages';
import { fieldWidths } from '../master/searchWidths';
import { News } from './News';
import { TILE_FALLBACK_PICTURE } from './newsPictures';
import { NEWS_FIRST_PAINT, drawNewsFirstPaint, takeNewsFirstPaint, type NewsFirstPaintPlan, type NewsFirstPaintRules } from './newsFirstPaint';
import { TILE_RULES, isTileInView, tileStyles } from './tileLayout';

const LIST = '__earlyForTest';
/**
 * A small stand-alone page with just the parts the drawing looks for: the search box and the news
 * area. The tile markup is the build's own, from drawNewsTiles.
 */
const PLAN: NewsFirstPaintPlan = {
  page: '<div class="app-root"><div class="search-field__box" style="max-width:400px;min-width:300px"></div><div class="news"><h1>News</h1></div></div>',
  tiles: drawNewsTiles(),
  listName: LIST,
  meAddress: '/api/v1/OktaUser',
  newsAddress: '/api/v1/News?page=0&count=10',
  stylesheets: [],
  tileFallback: TILE_FALLBACK_PICTURE,
};
/**
 * The same layout functions the News component uses, so a difference between the two pages must
 * come from the drawing itself.
 */
const RULES: NewsFirstPaintRules = { ...TILE_RULES, tileStyles, isTileInView, fieldWidths };

const items = (count: number): NewsItem[] => Array.from({ length: count }, (_, i) => item(i + 1));

type Answer = { status: number; json?: unknown } | 'failed' | 'never';

/**
 * 'failed' rejects with a TypeError, as fetch does when the network fails; 'never' stays pending
 * for good.
 */
function answer(a: Answer): Promise<Response> {
  if (a === 'failed') return Promise.reject(new TypeError('Failed to fetch'));
  if (a === 'never') return new Promise(() => undefined);
  return Promise.resolve(new Response(JSON.stringify(a.json ?? {}), { status: a.status }));
}

/** The page as its HTML leaves it: the root and the early requests. */
function startPage(me: Answer, news: Answer): void {
  document.body.innerHTML = '<div id="root"></div>';
  // Addresses are stored in absolute form because the drawing resolves the plan's addresses before
  // it looks for them in the list.
  const early = [
    { url: new URL(PLAN.meAddress, location.href).href, answer: answer(me) },
    { url: new URL(PLAN.newsAddress, location.href).href, answer: answer(news) },
  ];
  // Keeps a rejected answer that the drawing never reads from being reported as an unhandled
  // rejection. The entry still holds the original promise, so the drawing sees the failure.
  for (const e of early) e.answer.catch(() => undefined);
  (window as unknown as Record<string, unknown>)[LIST] = early;
}

async function draw(): Promise<boolean> {
  drawNewsFirstPaint(window, PLAN, RULES, NEWS_FIRST_PAINT);
  // No state on window means that no drawing was started, which counts as not drawn.
  return (await takeNewsFirstPaint(window)?.drawn) ?? false;
}

/** What a tile shows: its kind, looks, texts and name; "in-view" is the page's marking. */
function looks(root: ParentNode): string[] {
  // The in-view class is left out because it depends on position, not on how a tile is drawn. The
  // overlay is compared with the text between its tags removed, since the texts are already listed
  // on their own.
  return Array.from(root.querySelectorAll<HTMLElement>('.news-tile')).map((tile) =>
    JSON.stringify([
      tile.className.replace(' in-view', ''),
      tile.style.cssText,
      tile.querySelector('h2')?.textContent,
      tile.querySelector('p')?.textContent,
      tile.querySelector('button')?.getAttribute('aria-label'),
      tile.querySelector('.news-tile-overlay')?.outerHTML.replace(/>[^<]*</g, '><'),
    ]),
  );
}

beforeAll(startServices);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[LIST];
  // The News component looks this state up when it mounts, so one left behind would reach the next
  // test.
  delete (window as unknown as Record<string, unknown>)[NEWS_FIRST_PAINT];
  document.body.innerHTML = '';
});

describe('the news page drawn before the app', () => {
  it.each([
    [375, 1],
    [375, 4],
    [1000, 6],
    [1280, 10],
    [1280, 2],
  ])('%i px wide with %i items: the tiles are the ones the news page draws', async (width, count) => {
    // The drawing and the component both read this width, so they lay out their rows for the same
    // window.
    vi.stubGlobal('innerWidth', width);
    const page = { News: items(count), HasMore: true };
    startPage({ status: 200 }, { status: 200, json: page });
    expect(await draw()).toBe(true);
    // Kept as strings, because the drawn elements are thrown away before the component renders.
    const drawn = looks(document.getElementById('root') as HTMLElement);
    expect(drawn).toHaveLength(count);

    document.body.innerHTML = '';
    freshApi([[/\/News$/, () => ({ json: page })]]);
    // The drawing's state is still on window, but nobody has marked it as taken, so the component
    // leaves it alone and draws from its own request.
    const view = render(<News />);
    await waitFor(() => expect(looks(view.container)).toEqual(drawn));
  });

  it.each([
    ['pictures missing', item(1, { FeaturedImageUrl: undefined, ImageUrl: undefined })],
    ['addresses with quotes and backslashes', item(1, { FeaturedImageUrl: 'https://img.zyv.example/a"b\\c.jpg', ImageUrl: "https://img.zyv.example/it's.jpg" })],
    ['no texts', item(1, { Headline: undefined, Description: undefined })],
    ['markup in the texts', item(1, { Headline: '<b>bold</b>', Description: '<img src=x onerror=alert(1)>' })],
  ])('%s: drawn as the news page draws them', async (_name, odd) => {
    vi.stubGlobal('innerWidth', 700);
    // The odd item comes twice, once as the featured tile and once as a square, so both kinds of
    // picture and markup are covered.
    const page = { News: [odd, odd, item(2)], HasMore: false };
    startPage({ status: 200 }, { status: 200, json: page });
    expect(await draw()).toBe(true);
    const drawn = looks(document.getElementById('root') as HTMLElement);
    // Tags inside a headline or description must stay text and create no elements.
    expect(document.querySelector('#root b, #root img')).toBeNull();

    document.body.innerHTML = '';
    freshApi([[/\/News$/, () => ({ json: page })]]);
    const view = render(<News />);
    await waitFor(() => expect(looks(view.container)).toEqual(drawn));
  });

  it('marks the tiles in view and gives the search field the widths of the window', async () => {
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 600);
    startPage({ status: 200 }, { status: 200, json: { News: items(3), HasMore: false } });
    // In a window 600 px high the first tile is wholly visible. The second starts at 434, so only
    // 166 of its 365 px show, which is too little to count as in view; the third starts below the
    // window.
    const boxes = [
      { top: 64, height: 365 },
      { top: 434, height: 365 },
      { top: 804, height: 365 },
    ];
    let n = 0;
    // Hands out the boxes in turn, which works because the drawing measures its three tiles once
    // each, in order.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...boxes[n++ % 3], bottom: 0, left: 0, right: 0, width: 0, x: 0, y: 0, toJSON: () => ({}) }));
    expect(await draw()).toBe(true);
    expect(Array.from(document.querySelectorAll('.news-tile')).map((t) => t.classList.contains('in-view'))).toEqual([true, false, false]);
    const box = document.querySelector<HTMLElement>('.search-field__box');
    // The markup came with 400px and 300px; at a width of 375 both are replaced by 310px.
    expect([box?.style.maxWidth, box?.style.minWidth]).toEqual(['310px', '310px']);
  });

  // The master page only for a session the token check found good; tiles only from a page of records.
  it.each<[string, Answer, Answer, boolean]>([
    ['the token check refused', { status: 401 }, { status: 401 }, false],
    ['the token check failed to arrive', 'failed', { status: 200, json: { News: items(2) } }, false],
    ['the news failed', { status: 200 }, { status: 500 }, true],
    ['the news failed to arrive', { status: 200 }, 'failed', true],
    ['the news had no items', { status: 200 }, { status: 200, json: { News: [], HasMore: false } }, true],
    ['the news was not a page', { status: 200 }, { status: 200, json: { News: 'none' } }, true],
    ['an item was not a record', { status: 200 }, { status: 200, json: { News: [item(1), null] } }, true],
  ])('%s: no tiles', async (_name, me, news, paged) => {
    startPage(me, news);
    expect(await draw()).toBe(false);
    // shown and drawn are separate results: when only the news is unusable, the master page still
    // appears, without tiles. When the token check fails, neither does.
    expect(await takeNewsFirstPaint(window)?.shown).toBe(paged);
    expect(document.querySelectorAll('#root .app-root')).toHaveLength(paged ? 1 : 0);
    expect(document.querySelectorAll('#root .news-tile')).toHaveLength(0);
  });

  it.each([
    ['load', true],
    ['error', false],
  ])("waits for the landing code's stylesheets: on %s the master page is drawn: %s", async (event, paged) => {
    startPage({ status: 200 }, { status: 200, json: { News: items(2) } });
    // Called directly and not through draw, which would wait for stylesheets that finish only when
    // the test sends their events.
    drawNewsFirstPaint(window, { ...PLAN, stylesheets: ['/chunks/a.css', '/chunks/b.css'] }, RULES, NEWS_FIRST_PAINT);
    const links = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((l) => l.href.includes('/chunks/'));
    expect(links.map((l) => new URL(l.href).pathname)).toEqual(['/chunks/a.css', '/chunks/b.css']);
    links[0].dispatchEvent(new Event('load'));
    // Lets pending promise callbacks run, so the page is still missing because of the second
    // stylesheet and not because the test looked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('#root .app-root')).toHaveLength(0);
    links[1].dispatchEvent(new Event(event));
    expect(await takeNewsFirstPaint(window)?.shown).toBe(paged);
    // The links were added to the head, which clearing the body does not touch.
    for (const link of links) link.remove();
  });

  it('draws nothing without the early requests of a kept session', () => {
    startPage({ status: 200 }, { status: 200 });
    delete (window as unknown as Record<string, unknown>)[LIST];
    drawNewsFirstPaint(window, PLAN, RULES, NEWS_FIRST_PAINT);
    // The drawing gives up before it stores any state, so the app finds nothing to wait for.
    expect(takeNewsFirstPaint(window)).toBeUndefined();
    expect(document.getElementById('root')?.childNodes).toHaveLength(0);
  });

  it('draws nothing more once the app has taken the page', async () => {
    let arrive: (r: Response) => void = () => undefined;
    startPage({ status: 200 }, { status: 200 });
    // Entry 1 is the news request. Its answer is swapped before the drawing starts, and the
    // promise's executor runs at once, so arrive is ready when it is called below.
    (window as unknown as Record<string, { url: string; answer: Promise<Response> }[]>)[LIST][1].answer = new Promise((resolve) => {
      arrive = resolve;
    });
    drawNewsFirstPaint(window, PLAN, RULES, NEWS_FIRST_PAINT);
    const state = takeNewsFirstPaint(window);
    // The master page has to be drawn first: taken would stop that step too, and the test is about
    // tiles that come late.
    expect(await state?.shown).toBe(true);
    if (state) state.taken = true;
    arrive(new Response(JSON.stringify({ News: items(3) }), { status: 200 }));
    // The news did arrive with three items, but the drawing checks taken again before it adds
    // tiles, so it settles as false.
    expect(await state?.drawn).toBe(false);
    expect(document.querySelectorAll('#root .news-tile')).toHaveLength(0);
  });
});
