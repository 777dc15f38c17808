// The phone after its content updates: the main road from the packaged copy and from an
// installed content folder, on Android and iOS. Nothing here intercepts requests, so the
// browser's cross-origin rules hold as on a phone (interception answers CORS preflights itself).
import { describe, expect, it, vi } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpApp } from './harness';
import '../../platform/shellNamespace';
import '../../platform/simulated/simulatedBridge';

// A content synchronisation runs beside the web app's start; on a busy machine it takes seconds.
const PHONE_WAIT_MS = 40_000;
vi.setConfig({ expect: { poll: { timeout: PHONE_WAIT_MS } } });

const app = setUpApp({ lastModified: '2024-05-01T10:00:00Z' });
const WEB_APP_SCRIPT = 'Zyv.Internal.Web.Resources.1.0.0.js';

async function openPhone(context: BrowserContext, query: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${app.url}www/index.html?${query}`);
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
  return page;
}

/** The app started again from the phone's home screen. */
async function restart(page: Page): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, ''));
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
}

const loadedFrom = (page: Page) =>
  page.evaluate((name) => [...document.querySelectorAll('script')].map((s) => s.src).find((s) => s.endsWith(name)), WEB_APP_SCRIPT);

const shellLog = (page: Page) => page.evaluate(() => window.ZyvShellLog ?? []);

/** The picture behind an <img> really loaded (the site answers unknown app paths with the page). */
const pictureLoaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

/** The picture an element draws by its style (`content: url(...)`) really loads where the app runs. */
const styledPictureLoads = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(async (el) => {
      const address = /^url\("(.*)"\)$/.exec(getComputedStyle(el).content)?.[1];
      if (!address) return false;
      const img = new Image();
      img.src = address;
      return img.decode().then(() => img.naturalWidth > 0, () => false);
    });

async function tab(page: Page, label: string, hash: RegExp): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.waitForURL(hash);
}

/** Sign-in, news, search, directory tiles, a colleague, an office, a floor plan and Activations. */
async function mainRoad(page: Page): Promise<void> {
  await page.waitForURL(/#\/login$/);
  await page.locator('#username').fill(app.server.demoUsers[0]);
  await page.locator('#password').fill(app.server.password);
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.waitForURL(/#\/pages\/news$/);
  await expect.poll(() => page.locator('.news-tile').count()).toBeGreaterThan(0);

  // The Directory tab: its help and the "Who To Ask" groups.
  await tab(page, 'Directory', /#\/pages\/search\/details$/);
  await expect.poll(() => page.getByText('Use the search field at the top of the screen').isVisible()).toBe(true);
  await expect.poll(() => page.getByText('IT Help Desk').count()).toBeGreaterThan(0);

  // Directory tiles for a search through the top bar, filtered from the search list; then a colleague.
  const field = page.getByLabel('Search', { exact: true }).and(page.locator('input'));
  await field.fill('an');
  await field.press('Enter');
  await page.waitForURL(/#\/pages\/search\/details\?id=an/i);
  await expect.poll(() => page.locator('.directory-tile').count()).toBeGreaterThan(0);
  // The tiles' photos, and the built-in placeholder for a colleague without one.
  await field.fill('Marcus Lee');
  await field.press('Enter');
  await expect.poll(() => pictureLoaded(page, '.directory-tile:has-text("Marcus Lee") img.directory-tile__picture:not(.directory-tile__picture--loading)').catch(() => false)).toBe(true);
  await field.fill('Nina Berg');
  await field.press('Enter');
  await expect.poll(() => styledPictureLoads(page, '.directory-tile:has-text("Nina Berg") .directory-tile__picture').catch(() => false)).toBe(true);
  const colleague = await colleagueName(page);
  await field.fill(colleague);
  await field.press('Enter');
  await expect.poll(() => page.locator('.directory-tile', { hasText: colleague }).count()).toBeGreaterThan(0);
  await page.locator('.directory-tile', { hasText: colleague }).first().click();
  await page.waitForURL(/#\/pages\/info\/Employee/i);
  await expect.poll(() => page.locator('.employeeinfo__name').first().textContent()).toBe(colleague.split(' ')[0]);

  await tab(page, 'Offices', /#\/pages\/search\/details\?type=office$/);
  await expect.poll(() => page.locator('.directory-tile').count()).toBeGreaterThan(0);
  await page.locator('.directory-tile').first().click();
  await page.waitForURL(/#\/pages\/info\/Office/i);
  await expect.poll(() => page.locator('.officeheader__name').textContent()).not.toBe('');
  await expect.poll(() => pictureLoaded(page, '#map img.leaflet-tile')).toBe(true);
  await expect.poll(() => pictureLoaded(page, '#map .leaflet-marker-icon')).toBe(true);

  await page.getByText('Floor Plan', { exact: true }).click();
  await expect.poll(() => page.locator('.floorplans__tile').count()).toBeGreaterThan(0);
  await page.locator('.floorplans__tile').first().click();
  await page.waitForURL(/#\/pages\/info\/FloorPlan/i);
  await expect.poll(() => pictureLoaded(page, '#floor-map img.leaflet-image-layer')).toBe(true);

  await tab(page, 'Activations', /#\/pages\/events$/);
  await expect.poll(() => page.locator('.event-chart canvas').count()).toBe(1);
  await expect.poll(() => page.locator('.event-group-name').count()).toBeGreaterThan(0);
  await expect.poll(() => pictureLoaded(page, '.events-map-area img.leaflet-tile')).toBe(true);
  expect(await page.getByText('Content Unavailable').count()).toBe(0);
}

/** An employee of the search list other than the signed-in user. */
async function colleagueName(page: Page): Promise<string> {
  const user = app.server.demoUsers[0];
  const names = await page.evaluate(async (self) => {
    const doc = await window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get<{ data: Array<{ Id: string; Type: string; DisplayName: string }> }>('SEARCH_ID');
    return doc.data.filter((e) => e.Type === 'Employee' && !e.Id.toLowerCase().startsWith(`${self}@`)).map((e) => e.DisplayName);
  }, user);
  expect(names.length).toBeGreaterThan(0);
  return names[0];
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout', { exact: true }).click();
  await page.waitForURL(/#\/login$/);
}

describe('the main road on the phone', () => {
  it.each([
    ['Android', 'platform=android'],
    ['iOS', 'platform=ios'],
  ])('on %s works from the packaged copy and again after the content update', async (_name, query) => {
    const context = await app.newContext({ width: 375, height: 740 });
    const missing: string[] = [];
    context.on('response', (r) => {
      if (r.status() === 404 && /\/(www|sim-device)\//.test(r.url())) missing.push(r.url());
    });
    const page = await openPhone(context, query);
    expect(await loadedFrom(page)).toBe(`${app.url}www/app/${WEB_APP_SCRIPT}`);
    await mainRoad(page);
    await expect.poll(() => shellLog(page)).toContain('Successfully Saved App Info.');
    await signOut(page);

    await restart(page);
    const runId = await page.evaluate(() => window.ZyvSimulator!.runId);
    const folder = `${app.url}sim-device/${runId}/data/app/code2/www/`;
    expect(await loadedFrom(page)).toBe(`${folder}app/${WEB_APP_SCRIPT}`);
    await mainRoad(page);
    await app.screenshot(page, `phone-updated-activations-${query.split('=')[1]}`);
    // The web app marked that it started from the folder, so the shell keeps it.
    const mark = await page.evaluate(() => window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get('appStarted').catch(() => null));
    expect(mark).toMatchObject({ loadPath: `${folder}app` });
    expect(missing).toEqual([]);
  }, 4 * PHONE_WAIT_MS);
});
