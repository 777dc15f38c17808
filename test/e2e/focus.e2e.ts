// Keyboard focus in Chromium: the indicator of every focus stop of the main pages at phone and
// desktop width, in normal and forced colours; every page in a window of 320 x 200 (scrolls,
// every stop comes into view uncovered); and the crop area's keys.
import { describe, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { encodePngPixels } from '../../dev/api/pngFile.mjs';
import { FOCUS_IN_VIEW, measureFocusStops, shortfalls } from './focusIndicator';
import { useApp } from './harness';

const app = useApp();

const WIDTHS = [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
];

/** Until nothing waits on the network and two frames in a row look the same (tiles grow in, the drawer slides). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await expect.poll(async () => {
    const a = await page.screenshot();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return a.equals(await page.screenshot());
  }).toBe(true);
}

/** A picture file of a colour gradient, for the photo change. */
function pictureFile(side = 400): { name: string; mimeType: string; buffer: Buffer } {
  const pixels = new Uint8Array(side * side * 3);
  for (let i = 0; i < side * side; i += 1) pixels.set([(i % side) % 256, Math.floor(i / side) % 256, 128], i * 3);
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(encodePngPixels(side, side, 3, pixels)) };
}

async function openCropDialog(page: Page): Promise<void> {
  await app.open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
  await page.getByRole('button', { name: 'Change photo' }).waitFor();
  await page.locator('input[type="file"]').setInputFiles(pictureFile());
  await page.getByRole('dialog', { name: 'Crop It' }).locator('.reactEasyCrop_CropArea').waitFor();
}

interface FocusState {
  name: string;
  path?: string;
  ready: (page: Page) => Promise<void>;
  /** The focus is already where Tab starts from (in a dialog that took it). */
  inPlace?: boolean;
}

const FOCUS_STATES: FocusState[] = [
  { name: 'news', path: '/pages/news', ready: (p) => p.locator('.news-tile-square').first().waitFor() },
  {
    name: 'drawer',
    path: '/pages/news',
    inPlace: true,
    ready: async (p) => {
      await p.getByRole('button', { name: 'Menu' }).click();
      const paper = p.locator('.nav-drawer .MuiDrawer-paper');
      await paper.waitFor();
      // Slid in all the way.
      await expect.poll(() => paper.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)).toBe(0);
    },
  },
  { name: 'Who To Ask', path: '/pages/search/details', ready: (p) => p.locator('.who-to-ask__group').first().waitFor() },
  { name: 'offices', path: '/pages/search/details?type=office', ready: (p) => p.locator('.directory-tile__title').first().waitFor() },
  { name: 'own employee page', path: `/pages/info/Employee?id=${fixtures.employees.demoUser}`, ready: (p) => p.getByRole('button', { name: 'Change photo' }).waitFor() },
  { name: 'crop dialog', inPlace: true, ready: openCropDialog },
  { name: 'office', path: `/pages/info/Office?id=${fixtures.offices.hq}`, ready: (p) => p.locator('.officeheader__name').waitFor() },
  { name: 'floors list', path: `/pages/FloorPlan?locationId=${fixtures.offices.hq}`, ready: (p) => p.locator('.floorplans__tile').first().waitFor() },
  {
    name: 'floor plan',
    path: `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`,
    ready: (p) => p.locator('#floor-map .leaflet-marker-icon').first().waitFor(),
  },
  { name: 'Activations', path: '/pages/events', ready: (p) => p.locator('.event-group-header').first().waitFor() },
  { name: 'About', path: '/pages/AboutPage/AboutPage', ready: (p) => p.locator('.about-page').first().waitFor() },
];

// Activations in a low window waits on its map's own height, which the Activations tests follow.
const LOW_WINDOW_STATES = FOCUS_STATES.filter((s) => s.name !== 'Activations');

// Each stop is shot focused and unfocused; pages of many tiles are measured up to this many stops.
const STOPS_PER_PAGE = 14;

describe.each(WIDTHS.flatMap((size) => [
  { ...size, colours: 'normal' as const },
  { ...size, colours: 'forced' as const },
]))('focus indicators at $width px, $colours colours', ({ width, height, colours }) => {
  let page: Page;
  beforeAll(async () => {
    page = await app.signedInPage({ width, height });
    await page.emulateMedia({ forcedColors: colours === 'forced' ? 'active' : 'none' });
  });

  // Each stop changes at least a 2 px line along its longer side by 3:1 against its unfocused pixels.
  it('sign-in page', async () => {
    const login = await app.newPage({ width, height, path: '/login' });
    await login.emulateMedia({ forcedColors: colours === 'forced' ? 'active' : 'none' });
    await login.locator('#username').waitFor();
    await settle(login);
    const stops = await measureFocusStops(login, { limit: 8 });
    expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['button "Submit"']));
    expect(shortfalls(stops)).toEqual([]);
  });

  it.each(FOCUS_STATES)('$name', async (state) => {
    if (state.path) await app.open(page, state.path);
    await state.ready(page);
    await settle(page);
    const stops = await measureFocusStops(page, { limit: STOPS_PER_PAGE, start: state.inPlace ? async () => undefined : undefined });
    expect(stops.length).toBeGreaterThan(2);
    expect(shortfalls(stops)).toEqual([]);
  });
});

describe('a window of 320 x 200', () => {
  const size = { width: 320, height: 200 };

  it('the sign-in page scrolls; its fields start below the top, clear of the logo', async () => {
    const page = await app.newPage({ ...size, path: '/login' });
    await page.locator('#username').waitFor();
    const layout = () => page.evaluate(() => {
      const box = (el: Element | null) => el?.getBoundingClientRect() ?? new DOMRect();
      const logo = box(document.querySelector('.login-page__logo'));
      const fields = [...document.querySelectorAll('.login-form .MuiFormControl-root, .login-form__remember, .login-form__submit')].map(box);
      const page = document.querySelector('.login-page') as HTMLElement;
      return {
        scrolls: page.scrollHeight > page.clientHeight,
        nameTop: box(document.querySelector('#username')).top,
        overLogo: fields.filter((f) => f.left < logo.right && f.right > logo.left && f.top < logo.bottom && f.bottom > logo.top).length,
      };
    });
    const first = await layout();
    expect(first.scrolls).toBe(true);
    expect(first.nameTop).toBeGreaterThanOrEqual(0);
    expect(first.overLogo).toBe(0);
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(FOCUS_IN_VIEW)).toMatchObject({ ok: true });
    }
    expect((await layout()).overLogo).toBe(0);
  });

  it.each(LOW_WINDOW_STATES)('$name: every focus stop scrolls into view uncovered', async (state) => {
    const page = await app.signedInPage(size);
    if (state.path) await app.open(page, state.path);
    await state.ready(page);
    if (!state.inPlace) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const seen: unknown[] = [];
    for (let i = 0; i < 24; i += 1) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(FOCUS_IN_VIEW);
      if (at === null) continue;
      seen.push(at);
    }
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.filter((s) => !(s as { ok: boolean }).ok)).toEqual([]);
    // Nothing wider than the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
  });
});

describe('keyboard', () => {
  it('the crop area is a named group that says how to move it, and an arrow press moves the picture 10 px', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await openCropDialog(page);
    const area = page.getByRole('group', { name: 'Crop area' });
    expect(await area.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).textContent())).toBe(
      'Drag the picture, or use the arrow keys to move it.',
    );
    await area.focus();
    const picture = page.locator('.reactEasyCrop_Image');
    const shift = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform));
    // Zoomed in first, so that the picture has room to move both ways.
    await page.getByRole('slider', { name: 'Zoom' }).focus();
    for (let i = 0; i < 50; i += 1) await page.keyboard.press('ArrowRight');
    await area.focus();
    const before = await shift();
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await shift()).e - before.e).toBeCloseTo(10, 0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await shift()).f - before.f).toBeCloseTo(10, 0);
    await app.screenshot(page, 'a11y-crop-area-focus-375');
  });

});
