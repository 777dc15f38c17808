// Edge cases of the screens in Chromium: the menu button closes the drawer it opened, the
// history after sign-in and after the About page's "#" credit, the chart's hint in a scrolled
// page, zooming out to the whole floor, the wide employee page above the tabs, cut tile
// titles, and a photo choice that is not a picture.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { encodePngPixels } from '../../dev/api/pngFile.mjs';
import { setUpApp, type PageOptions } from './harness';
import { animationsDone, drawn, frames, repliesSettled } from './waits';

// The hostile fixtures hold the 90-character name the tile titles are cut on.
const app = setUpApp({ fixtures: 'hostile' });

const WIDTHS = [
  [375, 812],
  [1280, 800],
] as const;

async function signedIn(options: PageOptions = {}): Promise<Page> {
  const page = await app.signedInPage(options);
  await page.locator('header .header__menu').waitFor();
  return page;
}

const historyLength = (page: Page): Promise<number> => page.evaluate(() => history.length);

describe('top bar and drawer', () => {
  it.each(WIDTHS)('at %i px a second tap on the menu button closes the drawer the first one opened', async (width, height) => {
    const page = await signedIn({ width, height });
    const menu = (await page.locator('header .header__menu').boundingBox())!;
    // A tap lands on whatever is drawn at the button's place.
    const tap = () => page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
    const drawer = page.locator('.nav-drawer .MuiDrawer-paper');
    await tap();
    await drawer.waitFor({ state: 'visible' });
    await drawn(page);
    await app.screenshot(page, `drawer-open-${width}`);
    await tap();
    await drawer.waitFor({ state: 'hidden' });
    // The backdrop fades out before the button is uncovered.
    await animationsDone(page);
    await tap();
    await drawer.waitFor({ state: 'visible' });
  });
});

describe('history', () => {
  it('after sign-in holds the news page once, in the sign-in page\'s place', async () => {
    const page = await app.newPage({ path: '/login' });
    const before = await historyLength(page);
    await app.signIn(page);
    await page.locator('header .header__menu').waitFor();
    // A second navigation, had there been one, would have come with the replies to the sign-in.
    await page.locator('.news-tile-square').first().waitFor();
    await repliesSettled(page);
    expect(await historyLength(page)).toBe(before);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('the About page\'s tile credit "#" stays on the page without a history entry', async () => {
    const page = await signedIn();
    await page.locator('header .header__menu').click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.waitForURL(/\/pages\/aboutpage\/aboutpage$/);
    const before = await historyLength(page);
    await page.getByRole('link', { name: 'OpenStreetMap contributors' }).click();
    // A fragment step would land with the click; a frame later it would show.
    await frames(page, 2);
    expect(new URL(page.url()).hash).toBe('');
    expect(await historyLength(page)).toBe(before);
    await page.goBack();
    await page.waitForURL(/\/pages\/news$/);
  });
});

describe('Activations', () => {
  it('at 375 px a bar\'s hint stays with its bar while the page scrolls', async () => {
    const page = await signedIn({ width: 375, height: 812, hasTouch: true, isMobile: true });
    const summary = page.waitForResponse((r) => r.url().includes('/EventSummaries/'));
    await app.open(page, '/pages/events');
    await summary;
    const canvas = page.locator('.event-chart canvas');
    const hint = page.locator('.event-chart-hint');
    const gap = async () => (await hint.boundingBox())!.y - (await canvas.boundingBox())!.y;
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    const bar = (await canvas.boundingBox())!;
    await page.touchscreen.tap(bar.x + 4, bar.y + bar.height / 2);
    await expect.poll(() => hint.isVisible()).toBe(true);
    const unscrolled = await gap();
    // 300 px, or as far as the page goes.
    const scrolled = await page.locator('.events-page').evaluate((area) => {
      area.scrollTop = 300;
      return area.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(200);
    await app.screenshot(page, 'activations-hint-scrolled-375');
    expect(await hint.isVisible()).toBe(true);
    expect(await gap()).toBe(unscrolled);
  });
});

describe('floor plan', () => {
  it('at 1280 × 800 zooms out until the whole floor is in view, then "−" turns off', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await app.open(page, `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`);
    const picture = page.locator('#floor-map .leaflet-image-layer');
    await picture.waitFor();
    const zoomOut = page.locator('#floor-map .leaflet-control-zoom-out');
    const disabled = () => zoomOut.evaluate((a) => a.classList.contains('leaflet-disabled'));
    const fits = async () => {
      const map = (await page.locator('#floor-map').boundingBox())!;
      const shown = (await picture.boundingBox())!;
      return shown.width <= map.width + 0.5 && shown.height <= map.height + 0.5;
    };
    const zoomed = (width: number) =>
      page.waitForFunction(
        (w) => {
          const img = document.querySelector<HTMLImageElement>('#floor-map .leaflet-image-layer');
          // Leaflet marks its panes while a zoom step is animated.
          const animating = document.querySelector('#floor-map .leaflet-zoom-anim') !== null;
          if (!img || !img.complete || img.naturalWidth === 0 || animating) return false;
          return img.getBoundingClientRect().width < w;
        },
        width,
        { polling: 'raf' },
      );
    // The first view is the picture at its scale, higher than the map.
    await zoomed(Infinity);
    expect(await fits()).toBe(false);
    expect(await disabled()).toBe(false);
    for (let taps = 0; taps < 5 && !(await disabled()); taps += 1) {
      const before = (await picture.boundingBox())!.width;
      await zoomOut.click();
      await zoomed(before);
    }
    expect(await disabled()).toBe(true);
    await expect.poll(fits).toBe(true);
    await app.screenshot(page, 'floor-plan-whole-1280');
  });
});

describe('wide employee page', () => {
  it('at 1280 × 800 the office panel ends above the bottom tabs and the page does not scroll', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await app.open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
    await page.locator('.locationswrapper__office .leaflet-container').waitFor();
    await page.locator('.locationswrapper__seat .leaflet-image-layer').waitFor();
    await app.screenshot(page, 'employee-wide-1280');
    const seat = (await page.locator('.locationswrapper__seat').boundingBox())!;
    const office = (await page.locator('.locationswrapper__office').boundingBox())!;
    const tabs = (await page.locator('.bottom-nav').boundingBox())!;
    expect(office.y + office.height).toBeLessThanOrEqual(tabs.y);
    expect(office.y).toBeGreaterThanOrEqual(seat.y + seat.height);
    expect(await page.locator('.employeeinfo').evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0);
  });
});

describe('directory tiles', () => {
  it.each(WIDTHS)('at %i px a title longer than two lines ends in an ellipsis', async (width, height) => {
    const page = await signedIn({ width, height });
    await app.open(page, '/pages/search/details?id=Maximiliana');
    const title = page.locator('.directory-tile__title').first();
    await title.waitFor();
    await app.screenshot(page, `directory-long-title-${width}`);
    const shown = await title.evaluate((el) => ({
      cut: el.scrollHeight > el.clientHeight,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      clamp: getComputedStyle(el).webkitLineClamp,
    }));
    expect(shown).toEqual({ cut: true, lines: 2, clamp: '2' });
  });
});

describe('photo change', () => {
  const ownPage = async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await app.open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
    const input = page.locator('.avatarwrapper input[type="file"]');
    await input.waitFor({ state: 'attached' });
    return { page, input };
  };
  const uploads = () => app.server.requests.filter((r) => /UpdateImage/i.test(r.path)).length;

  it.each([
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }],
    ['a file named and typed as a picture that is none', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') }],
  ])('%s gets a message, no crop dialog, and nothing is sent', async (_label, file) => {
    const { page, input } = await ownPage();
    const sent = uploads();
    await input.setInputFiles(file);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('This file is not a picture. Please choose a photo.');
    await app.screenshot(page, 'photo-not-a-picture-1280');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(uploads()).toBe(sent);
  });

  it('a large picture shows that it is being read before the crop dialog opens', async () => {
    const { page, input } = await ownPage();
    // A big picture of noise (13 MB, hardly compressible): reading and decoding it take a while.
    const png = encodePngPixels(2400, 1800, 3, new Uint8Array(randomBytes(2400 * 1800 * 3)), 1);
    // Records what appears first: the reading indicator or the dialog.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        const now = document.querySelector('.avatar__reading [role="progressbar"]') ? 'reading' : document.querySelector('#avatar-cropper-title') ? 'dialog' : '';
        if (now && seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await input.setInputFiles({ name: 'large.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await page.getByRole('dialog').getByText('Crop It').waitFor();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['reading', 'dialog']);
    expect(await page.getByRole('progressbar', { name: 'Reading the picture…' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Close' }).click();
  });
});
