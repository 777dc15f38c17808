import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { NewsItem, NewsPage } from '../../services/types';
import { deferred, type FakeApi, type FakeReply, type FakeRequest } from '../../services/testing/fakeApi';
import { freshApi, startServices } from '../testing/stores';
import { newsItem as item } from '../testing/newsItems';
import { MODAL_IFRAME_ID } from '../master/Container';
import { News } from './News';

const items = (from: number, count: number): NewsItem[] => Array.from({ length: count }, (_, i) => item(from + i));
const page = (News: NewsItem[], HasMore: boolean): FakeReply => ({ json: { News, HasMore } satisfies NewsPage });

const squares = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.news-tile-square'));
const scrollArea = (): HTMLElement => document.querySelector<HTMLElement>('.news') as HTMLElement;
const newsCalls = (api: FakeApi): string[] => api.callsTo(/\/News$/).map((r) => r.query);

async function showFeed(first: FakeReply, next?: (r: FakeRequest) => FakeReply | Promise<FakeReply>) {
  const api = freshApi([[/\/News$/, (r) => (new URLSearchParams(r.query).get('page') === '0' || !next ? first : next(r))]]);
  const view = render(<News />);
  await waitFor(() => expect(api.callsTo(/\/News$/).length).toBeGreaterThan(0));
  return { api, view };
}

let log: MockInstance;
beforeAll(startServices);
beforeEach(() => {
  vi.stubGlobal('innerWidth', 1000);
  // The app's logger writes to the console; the tests read what it wrote.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.getElementById(MODAL_IFRAME_ID)?.remove();
});

describe('News layout', () => {
  it.each([
    [1000, 6, ['33.333', '33.333', '33.333', '50', '50']],
    [1000, 7, ['33.333', '33.333', '33.333', '33.333', '33.333', '33.333']],
    [320, 4, ['100', '100', '100']],
    [1280, 4, ['33.333', '33.333', '33.333']],
  ])('%i px wide with %i items: a featured tile, then tiles of %j percent', async (width, count, percents) => {
    vi.stubGlobal('innerWidth', width);
    await showFeed(page(items(1, count), false));
    await waitFor(() => expect(squares()).toHaveLength(count - 1));
    expect(document.querySelectorAll('.news-tile-featured')).toHaveLength(1);
    expect(squares().map((t) => t.style.width.replace(/^calc\((\d+(\.\d{1,3})?)\d*% - 8px\)$/, '$1'))).toEqual(percents);
    expect(squares().map((t) => t.style.marginRight)).toEqual([...percents.slice(1).map(() => ''), '5px']);
  });

  it('lays the tiles out again when the window is resized', async () => {
    await showFeed(page(items(1, 6), false));
    await waitFor(() => expect(squares()).toHaveLength(5));
    vi.stubGlobal('innerWidth', 600);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(squares().map((t) => t.style.width)).toEqual([...Array(4).fill('calc(50% - 8px)'), 'calc(100% - 8px)']);
  });

  it('shows each picture over the built-in fallback and the texts as plain text', async () => {
    await showFeed(page([item(1, { Headline: '<img src=x onerror=alert(1)>' }), item(2, { ImageUrl: 'https://img.zyv.example/a"b.jpg' })], false));
    await waitFor(() => expect(squares()).toHaveLength(1));
    const featured = document.querySelector<HTMLElement>('.news-tile-featured');
    expect(featured?.style.backgroundImage).toContain('featured/1.jpg');
    expect(featured?.style.backgroundImage).toContain('/images/placeholder.png');
    expect(featured?.querySelector('h2')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('.news img')).toBeNull();
    // A quote in an address cannot end the picture's url() early.
    expect(squares()[0].style.backgroundImage).toContain('/images/placeholder.png');
  });
});

describe('News paging', () => {
  it('asks for page 0 of 10, then the next page once while it is outstanding, and appends it', async () => {
    const second = deferred<FakeReply>();
    const { api } = await showFeed(page(items(1, 10), true), () => second.promise);
    await waitFor(() => expect(squares()).toHaveLength(9));
    fireEvent.scroll(scrollArea());
    fireEvent.scroll(scrollArea());
    await waitFor(() => expect(newsCalls(api)).toEqual(['?page=0&count=10', '?page=1&count=10']));
    fireEvent.scroll(scrollArea());
    await new Promise((r) => setTimeout(r, 10));
    expect(newsCalls(api)).toHaveLength(2);
    second.resolve(page(items(11, 10), false));
    await waitFor(() => expect(squares()).toHaveLength(19));
    // The held page has no more: scrolling on asks for nothing.
    fireEvent.scroll(scrollArea());
    await new Promise((r) => setTimeout(r, 10));
    expect(newsCalls(api)).toHaveLength(2);
  });

  it('asks again for the same page after a failed next page', async () => {
    let fail = true;
    const { api } = await showFeed(page(items(1, 10), true), () => (fail ? { status: 500, json: {} } : page(items(11, 2), true)));
    await waitFor(() => expect(squares()).toHaveLength(9));
    fireEvent.scroll(scrollArea());
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to get next news.'));
    fail = false;
    fireEvent.scroll(scrollArea());
    await waitFor(() => expect(squares()).toHaveLength(11));
    expect(newsCalls(api)).toEqual(['?page=0&count=10', '?page=1&count=10', '?page=1&count=10']);
  });

  it('never pages a feed with a single item', async () => {
    const { api } = await showFeed(page([item(1)], true));
    await waitFor(() => expect(document.querySelectorAll('.news-tile')).toHaveLength(1));
    fireEvent.scroll(scrollArea());
    await new Promise((r) => setTimeout(r, 10));
    expect(newsCalls(api)).toHaveLength(1);
  });

  it('keeps what it shows when a new first page comes back empty or fails', async () => {
    const first = await showFeed(page(items(1, 3), false));
    await waitFor(() => expect(squares()).toHaveLength(2));
    first.view.unmount();
    // A visit shows the held page at once, and an empty first page changes nothing.
    const empty = deferred<FakeReply>();
    freshApi([[/\/News$/, () => empty.promise]]);
    render(<News />);
    expect(squares()).toHaveLength(2);
    empty.resolve(page([], false));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Loaded Latest News'));
    expect(squares()).toHaveLength(2);
  });
});

describe('News opening an item', () => {
  function overlayFixture(): HTMLElement {
    const overlay = document.createElement('div');
    overlay.id = MODAL_IFRAME_ID;
    overlay.style.display = 'none';
    overlay.innerHTML = '<div><button>x</button><h3></h3></div><div><iframe></iframe></div>';
    document.body.appendChild(overlay);
    return overlay;
  }

  it('opens an internal article in the overlay with its headline as text, naming the frame too', async () => {
    const overlay = overlayFixture();
    await showFeed(page([item(1), item(2, { Headline: '<b>Big</b> news', PageUrl: 'https://news.zyv.example/big' })], false));
    fireEvent.click(await screen.findByRole('button', { name: '<b>Big</b> news' }));
    expect(overlay.style.display).toBe('block');
    expect(overlay.querySelector('h3')?.textContent).toBe('<b>Big</b> news');
    expect(overlay.querySelector('h3 b')).toBeNull();
    expect(overlay.querySelector('iframe')?.getAttribute('src')).toBe('https://news.zyv.example/big');
    expect(overlay.querySelector('iframe')?.title).toBe('<b>Big</b> news');
  });

  it('opens an external article in a new window without a handle back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const overlay = overlayFixture();
    await showFeed(page([item(1, { IsExternalUrl: true, PageUrl: 'https://elsewhere.example/story' })], false));
    fireEvent.click(await screen.findByRole('button', { name: 'Headline 1' }));
    expect(open).toHaveBeenCalledExactlyOnceWith('https://elsewhere.example/story', '_blank', 'noopener');
    expect(overlay.style.display).toBe('none');
  });

  it('inside the app hands an external article to the system instead of opening a window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const overlay = overlayFixture();
    await showFeed(page([item(1, { IsExternalUrl: true, PageUrl: 'https://elsewhere.example/story' })], false));
    const button = await screen.findByRole('button', { name: 'Headline 1' });
    // The app's shell is there once the feed is shown, so only the tap takes the shell's road.
    const openUrl = vi.fn();
    window.ZyvPhoneBridge = { openUrl } as unknown as NonNullable<Window['ZyvPhoneBridge']>;
    window.Zyv = { Internal: { Mobile: { App: { Application: { APP_INFO: {} } } } } } as unknown as NonNullable<Window['Zyv']>;
    try {
      fireEvent.click(button);
    } finally {
      delete window.Zyv;
      delete window.ZyvPhoneBridge;
    }
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://elsewhere.example/story');
    expect(open).not.toHaveBeenCalled();
    expect(overlay.style.display).toBe('none');
  });

  it.each([
    ['javascript:alert(document.domain)', false],
    ['javascript:alert(document.domain)', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/relative/page', true],
    [undefined, false],
  ])('opens nothing for the page address %s (external %s) and logs it', async (PageUrl, IsExternalUrl) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const overlay = overlayFixture();
    await showFeed(page([item(1, { PageUrl, IsExternalUrl })], false));
    fireEvent.click(await screen.findByRole('button', { name: 'Headline 1' }));
    expect(open).not.toHaveBeenCalled();
    expect(overlay.style.display).toBe('none');
    expect(overlay.querySelector('iframe')?.hasAttribute('src')).toBe(false);
    expect(log).toHaveBeenCalledWith('Not opening a news page address that is not http: or https:', String(PageUrl));
  });
});
