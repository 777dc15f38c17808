// What the focus tests share: the main pages' states to walk, and the walk of their focus
// indicators at phone and desktop width, in normal or forced colours.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { encodePngPixels } from '../../dev/api/pngFile.mjs';
import { measureFocusStops, shortfalls, type FocusStop } from './focusIndicator';
import type { AppHarness } from './harness';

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

export async function openCropDialog(app: AppHarness, page: Page): Promise<void> {
  await app.open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
  await page.getByRole('button', { name: 'Change photo' }).waitFor();
  await page.locator('input[type="file"]').setInputFiles(pictureFile());
  await page.getByRole('dialog', { name: 'Crop It' }).locator('.reactEasyCrop_CropArea').waitFor();
}

export interface FocusState {
  name: string;
  path?: string;
  ready: (page: Page) => Promise<void>;
  /** The focus is already where Tab starts from (in a dialog that took it). */
  inPlace?: boolean;
}

/** The main pages' states whose focus stops are walked, each brought about on `app`'s pages. */
export function focusStates(app: AppHarness): FocusState[] {
  return [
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
  {
    // Reached by a search, so that the top bar shows its back button.
    name: 'search results',
    path: '/pages/news',
    ready: async (p) => {
      await p.getByRole('combobox', { name: 'Search' }).fill('Priya');
      await p.keyboard.press('Enter');
      await p.getByRole('button', { name: 'Back' }).waitFor();
      await p.locator('.directory-tile__title').first().waitFor();
    },
  },
  { name: 'offices', path: '/pages/search/details?type=office', ready: (p) => p.locator('.directory-tile__title').first().waitFor() },
  { name: 'own employee page', path: `/pages/info/Employee?id=${fixtures.employees.demoUser}`, ready: (p) => p.getByRole('button', { name: 'Change photo' }).waitFor() },
  { name: 'crop dialog', inPlace: true, ready: (p) => openCropDialog(app, p) },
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
}


// Each stop is shot focused and unfocused; pages of many tiles are measured up to this many stops.
const STOPS_PER_PAGE = 14;

/** Every main page's focus stops at both widths: each changes at least a 2 px line along its longer side by 3:1. */
export function describeFocusIndicators(app: AppHarness, colours: 'normal' | 'forced'): void {
  // Every stop's figures per page and width, kept for the record in test-artifacts/.
  const report: Record<string, string[]> = {};
  const record = (key: string, stops: readonly FocusStop[]): void => {
    report[key] = stops.map((s) => `${s.name}: ${s.ratio}:1 (${s.pixels}/${s.needed} px)`);
  };
  afterAll(() => {
    const dir = join(import.meta.dirname, '..', '..', 'test-artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `focus-report-${colours}.json`), JSON.stringify(report, null, 2));
  });
  describe.each(WIDTHS)(`focus indicators at $width px, ${colours} colours`, ({ width, height }) => {
    let page: Page;
    beforeAll(async () => {
      page = await app.signedInPage({ width, height });
      await page.emulateMedia({ forcedColors: colours === 'forced' ? 'active' : 'none' });
    });

    it('sign-in page', async () => {
      const login = await app.newPage({ width, height, path: '/login' });
      await login.emulateMedia({ forcedColors: colours === 'forced' ? 'active' : 'none' });
      await login.locator('#username').waitFor();
      await settle(login);
      const stops = await measureFocusStops(login, { limit: 8 });
      record(`sign-in page ${width}`, stops);
      expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining(['button "Submit"']));
      expect(shortfalls(stops)).toEqual([]);
    });

    it.each(focusStates(app))('$name', async (state) => {
      if (state.path) await app.open(page, state.path);
      await state.ready(page);
      await settle(page);
      const stops = await measureFocusStops(page, { limit: STOPS_PER_PAGE, start: state.inPlace ? async () => undefined : undefined });
      record(`${state.name} ${width}`, stops);
      expect(stops.length).toBeGreaterThan(2);
      expect(shortfalls(stops)).toEqual([]);
    });
  });
}
