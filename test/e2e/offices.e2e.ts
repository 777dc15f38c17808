// Offices and floor plans in Chromium: the office page with its map, buttons and links, the
// floors page, the floor-plan view for a floor, a room and a seat, and the wide employee
// page's panels. Also checks that the sign-in page loads no map code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp, type PageOptions } from './harness';
import { missingLines } from './focusLine';
import { popupAfterward } from './waits';

const app = setUpApp({ fixtures: 'hostile' });

const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/';

const signedIn = (options: PageOptions = {}) => app.signedInPage(options);
const open = (page: Page, path: string) => app.open(page, path);

const officeMarkers = (page: Page) => page.locator('#map .leaflet-marker-icon');
const floorMarkers = (page: Page) => page.locator('#floor-map .leaflet-marker-icon');
const officeButtons = (page: Page) => page.locator('.officebuttons [role="button"]');

/** The picture behind an <img> really loaded (the site answers unknown paths with the page). */
async function loaded(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

function requestsTo(fragment: string): number {
  return app.server.requests.filter((r) => `${r.path}${r.query}`.includes(fragment)).length;
}

describe('office page', () => {
  it('shows an office with phone and coordinates: name, address, street map with its marker, phone', async () => {
    const page = await signedIn({ width: 1280 });
    await open(page, `/pages/info/Office?id=${fixtures.offices.hq}`);
    await expect.poll(() => page.locator('.officeheader__name').textContent()).toBe('Chicago Headquarters');
    expect(await page.locator('.officeheader__address').textContent()).toBe('200 West Adams Street');
    await expect.poll(() => officeMarkers(page).count()).toBe(1);
    await expect.poll(() => loaded(page, '#map .leaflet-marker-icon')).toBe(true);
    expect(await officeMarkers(page).getAttribute('src')).toBe('/images/office-marker.svg');
    await expect.poll(() => loaded(page, '#map img.leaflet-tile')).toBe(true);
    expect(await page.locator('#map img.leaflet-tile').first().getAttribute('src')).toMatch(/\/tiles\/12\/\d+\/\d+\.png$/);
    expect(await page.locator('#map .leaflet-control-attribution').count()).toBe(0);
    expect(await officeButtons(page).allTextContents()).toEqual(['+1 312-555-0101', 'Directions', 'People', 'Floor Plan']);
    // The marker's point (25 px in, 50 px down) stands on the office, which the map panned to.
    const map = await page.locator('#map').boundingBox();
    const marker = await officeMarkers(page).boundingBox();
    expect(map && marker).toBeTruthy();
    if (map && marker) {
      expect(Math.abs(marker.x + 25 - (map.x + map.width / 2))).toBeLessThan(2);
      expect(Math.abs(marker.y + 50 - (map.y + map.height / 2))).toBeLessThan(2);
    }
    await app.screenshot(page, 'office-1280');
    await page.setViewportSize({ width: 375, height: 740 });
    await app.screenshot(page, 'office-375');
  });

  it('shows an office without a phone and one without coordinates', async () => {
    const page = await signedIn();
    await open(page, `/pages/info/Office?id=${fixtures.offices.noPhone}`);
    await expect.poll(() => officeMarkers(page).count()).toBe(1);
    expect(await officeButtons(page).allTextContents()).toEqual(['Directions', 'People', 'Floor Plan']);

    await open(page, `/pages/info/Office?id=${fixtures.offices.noCoordinates}`);
    await expect.poll(() => page.locator('.officeheader__name').textContent()).toBe('Minneapolis');
    await expect.poll(() => page.locator('#map img.leaflet-tile').count()).toBeGreaterThan(0);
    expect(await officeMarkers(page).count()).toBe(0);
  });

  it('shows "Office" / "Could not find location." for the id "-1", without a map or a request', async () => {
    const page = await signedIn();
    await open(page, '/pages/info/Office?id=-1');
    await expect.poll(() => page.getByText('Could not find location.').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Office', exact: true, level: 2 }).isVisible()).toBe(true);
    expect(await page.locator('#map').isVisible()).toBe(false);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(requestsTo('/Office/-1')).toBe(0);
  });

  it('shows the markup of an office title as characters', async () => {
    const page = await signedIn();
    await open(page, `/pages/info/Office?id=${fixtures.offices.markup}`);
    await expect.poll(() => page.locator('.officeheader__name').textContent()).toMatch(/[<&]/);
    expect(await page.locator('.officeheader__name *').count()).toBe(0);
  });

  describe('directions', () => {
    async function officePage(context: BrowserContext): Promise<Page> {
      // The web map cannot be reached from here; answer it locally.
      await context.route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' }));
      const page = await context.newPage();
      await page.goto(new URL('login', app.url).href);
      await app.signIn(page);
      await open(page, `/pages/info/Office?id=${fixtures.offices.hq}`);
      await expect.poll(() => officeMarkers(page).count()).toBe(1);
      return page;
    }

    it('with the position granted opens the web directions from there to the office', async () => {
      const context = await app.newContext({ permissions: ['geolocation'], geolocation: { latitude: 41.5, longitude: -87.25 } });
      const page = await officePage(context);
      const [popup] = await Promise.all([context.waitForEvent('page'), page.getByText('Directions', { exact: true }).click()]);
      await popup.waitForURL(/google/);
      expect(popup.url()).toBe(`${WEB_DIRECTIONS}41.5,-87.25/41.8793,-87.6339`);
    });

    it('with the position refused logs the failure and opens nothing', async () => {
      const context = await app.newContext({ permissions: [] });
      const page = await officePage(context);
      const opened: Page[] = [];
      context.on('page', (p) => opened.push(p));
      const logged = page.waitForEvent('console', { predicate: (m) => m.text().includes('Could not get the current position') });
      await page.getByText('Directions', { exact: true }).click();
      await logged;
      const afterward = await popupAfterward(page);
      expect(opened).toEqual([afterward]);
    });
  });

  it('"People" leads to the office\'s employees and "Floor Plan" to its floors', async () => {
    const page = await signedIn();
    await open(page, `/pages/info/Office?id=${fixtures.offices.hq}`);
    await expect.poll(() => officeButtons(page).count()).toBe(4);
    await page.getByText('People', { exact: true }).click();
    await page.waitForURL(/\/pages\/search\/details\?orgId=101&type=employee$/);
    await expect.poll(() => page.getByText('Jamie', { exact: false }).first().isVisible()).toBe(true);

    await page.goBack();
    await expect.poll(() => officeButtons(page).count()).toBe(4);
    await page.getByText('Floor Plan', { exact: true }).click();
    await page.waitForURL(/\/pages\/FloorPlan\?locationId=1$/);
    await expect.poll(() => page.locator('.floorplans__tile').allTextContents()).toEqual(['Floor 1', 'Floor 2', 'Floor 3']);
  });
});

describe('floors page', () => {
  it('puts the floors side by side at 769 px and one under the other at 768 px', async () => {
    const page = await signedIn({ width: 769, height: 900 });
    await open(page, `/pages/FloorPlan?locationId=${fixtures.offices.hq}`);
    const tiles = page.locator('.floorplans__tile');
    await expect.poll(() => tiles.count()).toBe(3);
    await expect.poll(() => loaded(page, '.floorplans__tile img')).toBe(true);
    const boxes = async () => Promise.all((await tiles.all()).map(async (t) => (await t.boundingBox())!));
    let b = await boxes();
    expect(new Set(b.map((x) => Math.round(x.y))).size).toBe(1);
    expect(b.map((x) => Math.round(x.height))).toEqual([300, 300, 300]);
    await app.screenshot(page, 'floors-769');

    await page.setViewportSize({ width: 768, height: 900 });
    await expect.poll(async () => (await boxes()).map((x) => Math.round(x.height))).toEqual([200, 200, 200]);
    b = await boxes();
    expect(b[0].y).toBeLessThan(b[1].y);
    expect(b[1].y).toBeLessThan(b[2].y);
    expect(Math.round(b[0].width)).toBeGreaterThan(700);
  });
});

describe('floor-plan view', () => {
  it('draws a floor with a marker for each placed, labelled point and opens its pop-up on a tap', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await open(page, `/pages/FloorPlan?locationId=${fixtures.offices.hq}`);
    await expect.poll(() => page.locator('.floorplans__tile').count()).toBe(3);
    const reply = page.waitForResponse((r) => r.url().includes('/FloorPlan?locationId=1&mapId=11'));
    await page.locator('.floorplans__tile', { hasText: 'Floor 1' }).click();
    await page.waitForURL(/\/pages\/info\/FloorPlan\?locationId=1&mapId=11$/);
    const points = (await (await reply).json()) as Array<{ X: number; Y: number; LocationText: string }>;
    const drawable = points.filter((p) => p.X !== 0 && p.Y !== 0 && p.LocationText !== '');
    expect(drawable.length).toBeLessThan(points.length);
    await expect.poll(() => floorMarkers(page).count()).toBe(drawable.length);
    await expect.poll(() => loaded(page, '#floor-map img.leaflet-image-layer')).toBe(true);
    expect(await page.locator('.floortitle').textContent()).toBe(` ${(points[0] as { DisplayName?: string }).DisplayName} `);
    expect(await page.locator('.topnav').textContent()).toMatch(/Employees \(\d+\)/);

    await floorMarkers(page).nth(0).click();
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe(drawable[0].LocationText);
    expect(await page.locator('.leaflet-popup-close-button').count()).toBe(0);
    await floorMarkers(page).nth(0).click();
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
  });

  it("shows a point's markup as characters in its pop-up", async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await open(page, `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`);
    await expect.poll(() => floorMarkers(page).count()).toBeGreaterThan(2);
    // The second room of the floor is the one named with markup.
    await floorMarkers(page).nth(1).click();
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe('Board Room <b>A</b> & "B"');
    expect(await page.locator('.leaflet-popup-content b').evaluate((b) => b.children.length)).toBe(0);
    await app.screenshot(page, 'floor-plan-1280');
  });

  it('shows a room found by the search with the room marker and its pop-up open', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    const search = page.getByRole('combobox', { name: 'Search' });
    await search.fill('Lakeview');
    await page.getByRole('option', { name: /Lakeview Conference Room/ }).click();
    await page.waitForURL(new RegExp(`/pages/info/FloorPlan\\?id=${fixtures.rooms.lakeview}$`));
    await expect.poll(() => floorMarkers(page).count()).toBe(1);
    expect(await floorMarkers(page).getAttribute('src')).toBe('/images/office-marker.svg');
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe('Lakeview Conference Room');
    // Centred on the room once the zoom to level 1 has run.
    const offCentre = async () => {
      const map = (await page.locator('#floor-map').boundingBox())!;
      const marker = (await floorMarkers(page).boundingBox())!;
      return Math.max(Math.abs(marker.x + 25 - (map.x + map.width / 2)), Math.abs(marker.y + 50 - (map.y + map.height / 2)));
    };
    await expect.poll(offCentre).toBeLessThan(2);
    await app.screenshot(page, 'room-1280');
  });

  it("shows an employee's seat from the employee page's \"Where do I sit?\"", async () => {
    const page = await signedIn({ width: 375, height: 740 });
    await open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
    await page.getByText('Where do I sit?').click();
    await page.waitForURL(/\/pages\/info\/FloorPlan\?employeeId=/);
    await expect.poll(() => floorMarkers(page).count()).toBe(1);
    expect(await floorMarkers(page).getAttribute('src')).toBe('/images/seat-marker.svg');
    await expect.poll(() => loaded(page, '#floor-map .leaflet-marker-icon')).toBe(true);
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toMatch(/^Jamie Smith, Desk 2-\d{3}$/);
    await app.screenshot(page, 'seat-375');
  });

  it('shows "Floor Plan" / "Could not find location." for a room the web API does not know', async () => {
    const page = await signedIn();
    await open(page, `/pages/info/FloorPlan?id=${fixtures.rooms.unknown}`);
    await expect.poll(() => page.getByText('Could not find location.').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Floor Plan', exact: true, level: 2 }).isVisible()).toBe(true);
    expect(await page.locator('#floor-map').isVisible()).toBe(false);
  });
});

describe('maps by keyboard, in motion and in sight', () => {
  const floorPath = `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`;

  it('leaving a room\'s floor plan during its zoom animation throws nothing', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A loaded machine may take longer than the zoom's 250 ms to leave the page: such a try
    // tests nothing, and another is made.
    let leftMidZoom = false;
    for (let attempt = 0; attempt < 5 && !leftMidZoom; attempt += 1) {
      await open(page, `/pages/info/FloorPlan?id=${fixtures.rooms.lakeview}`);
      // The zoom to the room has begun: leave at once, by a bottom tab.
      await page.waitForFunction(() => document.querySelector('#floor-map .leaflet-map-pane.leaflet-zoom-anim'), undefined, { polling: 'raf' });
      const pane = await page.evaluateHandle(() => {
        const mapPane = document.querySelector('#floor-map .leaflet-map-pane') as Element;
        // Whether the zoom still ran when the map left the page, seen before any timer or event after it.
        const w = window as unknown as { leftZooming?: boolean };
        delete w.leftZooming;
        const watch = new MutationObserver(() => {
          if (mapPane.isConnected) return;
          w.leftZooming = mapPane.classList.contains('leaflet-zoom-anim');
          watch.disconnect();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        Array.from(document.querySelectorAll<HTMLElement>('.bottom-nav button')).find((b) => b.textContent === 'News')?.click();
        return mapPane;
      });
      await page.waitForFunction(() => (window as unknown as { leftZooming?: boolean }).leftZooming !== undefined);
      leftMidZoom = await page.evaluate(() => (window as unknown as { leftZooming: boolean }).leftZooming);
      // The zoom comes to its end (Leaflet's own 250 ms at the latest) on the map that left, or fails there.
      const failed = new Promise<void>((resolve) => page.once('pageerror', () => resolve()));
      await Promise.race([failed, page.waitForFunction((p) => !(p as Element).classList.contains('leaflet-zoom-anim'), pane)]);
    }
    expect(leftMidZoom).toBe(true);
    expect(errors).toEqual([]);
  });

  it('with less motion asked for, zooms to the room without animation', async () => {
    const page = await signedIn({ width: 1280, height: 800, reducedMotion: 'reduce' });
    await page.addInitScript(() => {
      const w = window as unknown as { animated: boolean };
      w.animated = false;
      document.addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => {
          if (document.querySelector('.leaflet-zoom-anim')) w.animated = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] }),
      );
    });
    await open(page, `/pages/info/FloorPlan?id=${fixtures.rooms.lakeview}`);
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe('Lakeview Conference Room');
    expect(await page.evaluate(() => (window as unknown as { animated: boolean }).animated)).toBe(false);
  });

  it.each([
    [1280, 800],
    [375, 812],
  ])('at %i × %i "−" zooms out until the whole floor stands in the part of the map in sight', async (width, height) => {
    const page = await signedIn({ width, height });
    await open(page, floorPath);
    await expect.poll(() => floorMarkers(page).count()).toBeGreaterThan(2);
    const zoomOut = page.locator('#floor-map .leaflet-control-zoom-out');
    // Leaflet marks the button disabled once the zoom has ended at the least zoom.
    for (let i = 0; i < 10 && !(await zoomOut.getAttribute('class'))?.includes('leaflet-disabled'); i += 1) {
      await zoomOut.click({ force: true });
      await page.waitForFunction(() => !document.querySelector('#floor-map .leaflet-zoom-anim'));
    }
    expect(await zoomOut.getAttribute('class')).toContain('leaflet-disabled');
    const tabs = (await page.locator('.bottom-nav').boundingBox())!;
    const map = (await page.locator('#floor-map').boundingBox())!;
    expect(map.y + map.height).toBeGreaterThan(tabs.y);
    const picture = () => page.locator('#floor-map .leaflet-image-layer').boundingBox();
    const inSight = async (): Promise<boolean> => {
      const p = (await picture())!;
      return p.y >= map.y - 1 && p.y + p.height <= tabs.y + 1 && p.x >= map.x - 1 && p.x + p.width <= map.x + map.width + 1;
    };
    await expect.poll(inSight).toBe(true);
    // It fills the part in sight in one direction.
    const p = (await picture())!;
    expect(Math.max(p.height / (tabs.y - map.y), p.width / map.width)).toBeGreaterThan(0.98);
    await app.screenshot(page, `floor-whole-${width}`);
  });

  it.each([
    ['floor plan', 1280, 800, 'none', `/pages/info/FloorPlan?id=${fixtures.rooms.lakeview}`, '#floor-map'],
    ['floor plan', 375, 812, 'active', floorPath, '#floor-map'],
    ['floor plan', 320, 200, 'none', floorPath, '#floor-map'],
    ['office map', 375, 812, 'none', `/pages/info/Office?id=${fixtures.offices.hq}`, '#map'],
    ['office map', 1280, 800, 'active', `/pages/info/Office?id=${fixtures.offices.hq}`, '#map'],
  ] as const)('the %s at %i × %i, forced colours %s, shows its keyboard focus along its sides', async (_name, width, height, forcedColors, path, map) => {
    const page = await signedIn({ width, height });
    await page.emulateMedia({ forcedColors });
    await open(page, path);
    await page.locator(`${map} .leaflet-marker-icon`).first().waitFor();
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    // Reached from the stop before it, as by the keyboard.
    await page.locator(map).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate((m) => document.activeElement === document.querySelector(m) && document.activeElement?.matches(':focus-visible'), map)).toBe(true);
    expect(await missingLines(page, map)).toEqual([]);
  });

  it('names the maps and the office marker, and Escape closes a floor-plan pop-up', async () => {
    const page = await signedIn({ width: 1280, height: 800 });
    await open(page, `/pages/info/Office?id=${fixtures.offices.hq}`);
    await expect.poll(() => officeMarkers(page).count()).toBe(1);
    expect(await page.getByRole('region', { name: 'Office map' }).count()).toBe(1);
    expect(await officeMarkers(page).getAttribute('alt')).toBe('Chicago Headquarters');

    await open(page, floorPath);
    await expect.poll(() => floorMarkers(page).count()).toBeGreaterThan(2);
    expect(await page.getByRole('region', { name: 'Floor plan' }).count()).toBe(1);
    await floorMarkers(page).first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
    // The focus stays on the marker, so the next Enter opens it again.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(1);
  });
});

describe('wide employee page', () => {
  it('shows the seat and the office beside the card from 875 px and drops them at 874 px', async () => {
    const page = await signedIn({ width: 875, height: 800 });
    await open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
    await expect.poll(() => page.locator('.locationswrapper #floor-map .leaflet-marker-icon').count()).toBe(1);
    await expect.poll(() => page.locator('.locationswrapper #map .leaflet-marker-icon').count()).toBe(1);
    expect(await page.locator('.locationswrapper .topnav').count()).toBe(0);
    expect(await page.getByText('Where do I sit?').count()).toBe(0);
    await app.screenshot(page, 'employee-wide-875');

    await page.setViewportSize({ width: 874, height: 800 });
    await expect.poll(() => page.locator('.locationswrapper').count()).toBe(0);
    expect(await page.getByText('Where do I sit?').isVisible()).toBe(true);

    await page.setViewportSize({ width: 875, height: 800 });
    await expect.poll(() => page.locator('.locationswrapper #floor-map .leaflet-marker-icon').count()).toBe(1);
  });
});

describe('bundle split', () => {
  it("keeps Leaflet out of the sign-in page's JavaScript and loads it with the first map", async () => {
    const chunks = join(inject('wwwDir'), 'app', 'chunks');
    const leafletChunks = readdirSync(chunks).filter((f) => f.endsWith('.js') && readFileSync(join(chunks, f), 'utf8').includes('leaflet-container'));
    expect(leafletChunks.length).toBeGreaterThan(0);
    const entry = readFileSync(join(inject('wwwDir'), 'app', 'Zyv.Internal.Web.Resources.1.0.0.js'), 'utf8');
    expect(entry).not.toContain('leaflet-container');

    const context = await app.newContext();
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(new URL('login', app.url).href);
    await expect.poll(() => page.locator('#username').count()).toBe(1);
    await page.waitForLoadState('networkidle');
    const isLeaflet = (path: string) => leafletChunks.some((c) => path.endsWith(`/chunks/${c}`));
    expect(scripts.filter(isLeaflet)).toEqual([]);

    await app.signIn(page);
    await open(page, `/pages/info/Office?id=${fixtures.offices.hq}`);
    await expect.poll(() => officeMarkers(page).count()).toBe(1);
    expect(scripts.some(isLeaflet)).toBe(true);
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
