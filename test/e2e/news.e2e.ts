// The news feed in Chromium: tile widths by window width, tiles marked in view, paging by
// scrolling with one request at a time until `HasMore` is false, and opening an article in
// the overlay, in a new window, or not at all for a page address that is not http(s).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp, type PageOptions } from './harness';
import { drawn, popupAfterward, scrollHandled, serverCaughtUp } from './waits';

const app = setUpApp({ fixtures: 'hostile' });

const squares = (page: Page) => page.locator('.news-tile-square');
const overlay = (page: Page) => page.locator('#modal-iframe');

async function openNews(options: PageOptions = {}): Promise<Page> {
  const page = await app.newPage({ ...options, path: '/login' });
  await app.signIn(page);
  await expect.poll(() => squares(page).count()).toBe(9);
  return page;
}

function newsRequests(start: number): string[] {
  return app.server.requests.slice(start).filter((r) => r.path.endsWith('/News')).map((r) => r.query);
}

/** Scrolls the feed by a step, as a user's finger does, once the feed has handled the last. */
const scrollBy = (page: Page, dy: number): Promise<{ atEnd: boolean }> => scrollHandled(page, '.news', dy);

/** Tile widths as fractions of the feed's width, after the 8 px each gives up. */
async function widthShares(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('.news') as HTMLElement;
    return Array.from(document.querySelectorAll<HTMLElement>('.news-tile-square'), (t) => Math.round(((t.getBoundingClientRect().width + 8) / area.clientWidth) * 1000) / 1000);
  });
}

describe('news feed layout and paging', () => {
  it('at 1000 px: 3 columns with the last row sharing the width, each page asked for once until HasMore is false', async () => {
    const start = app.server.requests.length;
    const page = await openNews({ width: 1000, height: 800 });
    expect(await page.locator('.news-tile-featured').count()).toBe(1);
    expect(await widthShares(page)).toEqual(Array(9).fill(0.333));
    // Next pages are held while the feed is scrolled on, so the scrolling goes on while each
    // is outstanding.
    const HELD_FOR_STEPS = 12;
    const held: Array<{ release(): void; steps: number }> = [];
    await page.route(/\/News\?page=[1-9]/, async (route) => {
      await new Promise<void>((release) => held.push({ release, steps: 0 }));
      await route.continue();
    });

    let sawNineteen = false;
    for (let i = 0; i < 400; i += 1) {
      const { atEnd } = await scrollBy(page, 120);
      for (const h of held.splice(0)) {
        if ((h.steps += 1) >= HELD_FOR_STEPS) h.release();
        else held.push(h);
      }
      const count = await squares(page).count();
      if (count === 19 && !sawNineteen) {
        sawNineteen = true;
        expect(await widthShares(page)).toEqual([...Array(18).fill(0.333), 1]);
      }
      if (count === fixtures.news.count - 1 && atEnd) break;
    }
    expect(sawNineteen).toBe(true);
    // 60 items: 59 after the featured one, so the last two share the last row.
    expect((await widthShares(page)).slice(-3)).toEqual([0.333, 0.5, 0.5]);
    // At the end again and again: each scroll's handler has run, and asks for nothing more.
    for (let i = 0; i < 5; i += 1) {
      await scrollBy(page, -200);
      await scrollBy(page, 400);
    }
    await serverCaughtUp(page, app.server);
    expect(newsRequests(start)).toEqual([0, 1, 2, 3, 4, 5].map((p) => `page=${p}&count=10`));
  });

  it.each([
    [1280, 800],
    [375, 740],
  ])('at %i px marks the tiles wholly in view, and follows the scrolling', async (width, height) => {
    const page = await openNews({ width, height });
    // Tiles whose mark disagrees with their place: T + H <= V and T + 50 >= 0.
    const misplaced = () =>
      page.locator('.news-tile').evaluateAll((tiles) =>
        tiles.filter((t) => {
          const r = t.getBoundingClientRect();
          return t.classList.contains('in-view') !== (r.top + r.height <= window.innerHeight && r.top + 50 >= 0);
        }).length,
      );
    await expect.poll(misplaced).toBe(0);
    expect(await page.locator('.news-tile.in-view').count()).toBeGreaterThan(0);
    await drawn(page);
    await app.screenshot(page, `news-${width}`);
    expect(await page.locator('.news-tile.in-view .news-tile-overlay').first().evaluate((o) => getComputedStyle(o).opacity)).toBe('1');
    await scrollBy(page, 400);
    await expect.poll(misplaced).toBe(0);
    expect(await page.locator('.news-tile-featured').getAttribute('class')).not.toContain('in-view');
  });
});

describe('opening a news item', () => {
  it('shows an internal article in the overlay with its headline as text, and the close button hides it', async () => {
    const page = await openNews();
    await page.locator('.news-tile-tap').nth(fixtures.news.markup).click();
    await expect.poll(() => overlay(page).isVisible()).toBe(true);
    expect(await overlay(page).locator('h3').textContent()).toBe(`Quarterly <b>results</b> & "what's next"`);
    expect(await overlay(page).locator('h3 b').count()).toBe(0);
    expect(await overlay(page).locator('iframe').getAttribute('src')).toBe(`${app.url.replace(/\/$/, '')}/news-pages/${fixtures.news.markup}.html`);
    await app.screenshot(page, 'news-article-1280');
    await overlay(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => overlay(page).isVisible()).toBe(false);
  });

  it('keeps an article page from navigating the app away, and its scripts running', async () => {
    const page = await openNews();
    const before = page.url();
    await page.route(`**/news-pages/${fixtures.news.markup}.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><title>article</title><script>
          try { top.location.href = '/away'; document.title = 'navigated'; } catch (e) { document.title = 'kept: ' + e.name; }
        </script>`,
      }),
    );
    await page.locator('.news-tile-tap').nth(fixtures.news.markup).click();
    const article = page.frameLocator('#modal-iframe iframe');
    await expect.poll(() => article.locator('title').textContent().catch(() => '')).toMatch(/^kept: /);
    expect(page.url()).toBe(before);
  });

  it('opens an external article in a new window that has no handle back to the app', async () => {
    const page = await openNews();
    const opened = page.context().waitForEvent('page');
    await page.locator('.news-tile-tap').nth(2).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(popup.url()).toBe(`${app.url.replace(/\/$/, '')}/news-pages/2.html`);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await overlay(page).isVisible()).toBe(false);
  });

  it('opens nothing for a "javascript:" page address', async () => {
    const page = await openNews();
    const dialogs: string[] = [];
    const pages: Page[] = [];
    page.on('dialog', (d) => void dialogs.push(d.message()));
    page.context().on('page', (p) => void pages.push(p));
    await page.locator('.news-tile-tap').nth(fixtures.news.javascriptUrl).click();
    const afterward = await popupAfterward(page);
    expect(dialogs).toEqual([]);
    expect(pages).toEqual([afterward]);
    expect(await overlay(page).isVisible()).toBe(false);
    expect(await overlay(page).locator('iframe').getAttribute('src')).toBeNull();
  });
});

it('loads no map or chart code with the news feed', async () => {
  const page = await openNews();
  const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(resources.filter((r) => /\.js$/.test(r) && /leaflet|EventsPage/i.test(r))).toEqual([]);
});
