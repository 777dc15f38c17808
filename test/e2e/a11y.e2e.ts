// Accessibility in Chromium: axe-core over every page state at phone and desktop width, failing
// on any critical or serious finding except the two that the app's own fixed values make, and
// the keyboard roads (a result tile by Tab and Enter, the article overlay as a modal dialog,
// what a page change says). Focus indicators and low windows: focus.e2e.ts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { PHONE_UA, setUpApp } from './harness';
import { drawn } from './waits';

const app = setUpApp();

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Findings that come from values the app fixes on purpose and that stay as they are: the
 * accent colour against white (4.18:1: white text on the accent, accent text and links on
 * white), and the pages' viewport, which forbids zooming as the phone app does.
 */
const ACCENT = '#e53c2e';
const WHITE = '#ffffff';
const ALLOWED: ReadonlyArray<{ rule: string; why: string; node: (n: ViolationNode) => boolean }> = [
  {
    rule: 'color-contrast',
    why: 'the accent colour against white',
    node: (n) => n.any.some((c) => {
      const data = c.data as { fgColor?: string; bgColor?: string } | null;
      return (data?.fgColor === WHITE && data?.bgColor === ACCENT) || (data?.fgColor === ACCENT && data?.bgColor === WHITE);
    }),
  },
  {
    rule: 'meta-viewport',
    why: 'user-scalable=no in the pages\' viewport',
    node: (n) => n.html.includes('user-scalable=no'),
  },
];

/** A contrast finding's colours, so a failure says which pair fell short. */
function colours(n: ViolationNode): string {
  const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null | undefined;
  return data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
}

/** Critical and serious findings, less the allowed nodes, as "rule: target" lines. */
function blocking(results: AxeResults): string[] {
  const out: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const allowed = ALLOWED.find((a) => a.rule === v.id);
    for (const n of v.nodes) if (!allowed?.node(n)) out.push(`${v.id}: ${n.target.join(' ')}${colours(n)}`);
  }
  return out;
}

const analyse = (page: Page): Promise<AxeResults> => new AxeBuilder({ page }).withTags(TAGS).analyze();


interface PageState {
  name: string;
  /** Where to go, signed in, before `ready`; absent for states that need their own page. */
  path?: string;
  /** Waits until the state is on screen (and brings it about). */
  ready: (page: Page) => Promise<void>;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Tiles grow in and the drawer slides; let them finish before colours are measured.
  await drawn(page);
}

const SIGNED_IN_STATES: PageState[] = [
  { name: 'news', path: '/pages/news', ready: (p) => p.locator('.news-tile-square').first().waitFor() },
  {
    name: 'news overlay open',
    path: '/pages/news',
    ready: async (p) => {
      await p.locator('.news-tile-featured button').click();
      await p.locator('#modal-iframe').waitFor();
    },
  },
  {
    name: 'drawer open',
    path: '/pages/news',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Menu' }).click();
      await p.locator('.nav-drawer .MuiDrawer-paper').waitFor();
    },
  },
  { name: 'directory results', path: '/pages/search/details?id=an', ready: (p) => p.locator('.directory-tile__title').first().waitFor() },
  { name: 'offices results', path: '/pages/search/details?type=office', ready: (p) => p.locator('.directory-tile__title').first().waitFor() },
  { name: 'Who To Ask', path: '/pages/search/details', ready: (p) => p.getByText('Who To Ask').first().waitFor() },
  { name: 'employee page', path: `/pages/info/Employee?id=${fixtures.employees.bothNumbers}`, ready: (p) => p.getByText('Priya').first().waitFor() },
  { name: 'own employee page', path: `/pages/info/Employee?id=${fixtures.employees.demoUser}`, ready: (p) => p.getByRole('button', { name: 'Change photo' }).waitFor() },
  { name: 'placeholder', path: `/pages/info/Employee?id=${fixtures.employees.unknown}`, ready: (p) => p.getByText('Content Unavailable').first().waitFor() },
  { name: 'office', path: `/pages/info/Office?id=${fixtures.offices.hq}`, ready: (p) => p.locator('.officeheader__name').waitFor() },
  { name: 'floors list', path: `/pages/FloorPlan?locationId=${fixtures.offices.hq}`, ready: (p) => p.locator('.floorplans__tile').first().waitFor() },
  {
    name: 'floor plan',
    path: `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`,
    ready: (p) => p.locator('#floor-map .leaflet-marker-icon').first().waitFor(),
  },
  {
    name: 'Activations with list',
    path: '/pages/events',
    ready: async (p) => {
      const header = p.locator('.event-group-header [aria-expanded]').first();
      await header.waitFor();
      await header.scrollIntoViewIfNeeded();
      await header.click();
      await p.locator('.event-row').first().waitFor();
    },
  },
  { name: 'About', path: '/pages/AboutPage/AboutPage', ready: (p) => p.locator('.about-page').first().waitFor() },
  {
    name: 'search proposals open',
    path: '/pages/news',
    ready: async (p) => {
      await p.getByRole('combobox', { name: 'Search' }).fill('ann');
      await p.getByRole('listbox').getByRole('option').first().waitFor();
    },
  },
  {
    name: 'chart hint open',
    path: '/pages/events',
    ready: async (p) => {
      const canvas = p.locator('.event-chart canvas');
      await canvas.waitFor();
      await p.locator('.event-group-header').first().waitFor();
      // The first week's bar, by pointer.
      const box = await canvas.boundingBox();
      if (!box) throw new Error('no chart');
      await expect.poll(async () => {
        await p.mouse.click(box.x + box.width / 28, box.y + box.height * 0.8);
        return p.locator('.event-chart-hint').isVisible();
      }).toBe(true);
    },
  },
];

const WIDTHS = [
  { width: 375, height: 812 },
  { width: 1280, height: 800 },
];

// Per state and width, the rules axe reported (any impact), kept for the record in test-artifacts/.
// Serious and critical findings also name their nodes and the nodes they point at.
const report: Record<string, Record<string, number | string[]>> = {};
function record(key: string, results: AxeResults): void {
  report[key] = Object.fromEntries(results.violations.map((v) => {
    if (v.impact !== 'critical' && v.impact !== 'serious') return [`${v.id} (${v.impact})`, v.nodes.length];
    const nodes = v.nodes.map((n) => {
      const related = [...n.any, ...n.all, ...n.none].flatMap((c) => c.relatedNodes ?? []).map((r) => r.html.slice(0, 120));
      return `${n.target.join(' ')}${colours(n)}${related.length ? ` <- ${related.join(' | ')}` : ''}`;
    });
    return [`${v.id} (${v.impact})`, nodes];
  }));
}
afterAll(() => {
  const dir = join(import.meta.dirname, '..', '..', 'test-artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'axe-report.json'), JSON.stringify(report, null, 2));
});

describe.each(WIDTHS)('axe-core at $width px', ({ width, height }) => {
  let page: Page;
  beforeAll(async () => {
    page = await app.signedInPage({ width, height });
  });

  it('sign-in page', async () => {
    const login = await app.newPage({ width, height, path: '/login' });
    await login.locator('#username').waitFor();
    await settle(login);
    const results = await analyse(login);
    record(`sign-in @${width}`, results);
    await app.screenshot(login, `a11y-sign-in-${width}`);
    expect(blocking(results)).toEqual([]);
  });

  it('unsupported-browser page', async () => {
    const phone = await app.newPage({ width, height, userAgent: PHONE_UA, path: '/login' });
    await phone.locator('.unsupported-page__badge img').waitFor();
    await settle(phone);
    const results = await analyse(phone);
    record(`unsupported browser @${width}`, results);
    expect(blocking(results)).toEqual([]);
  });

  it.each(SIGNED_IN_STATES)('$name', async (state) => {
    if (state.path) await app.open(page, state.path);
    await state.ready(page);
    await settle(page);
    const results = await analyse(page);
    record(`${state.name} @${width}`, results);
    await app.screenshot(page, `a11y-${state.name.replace(/\W+/g, '-')}-${width}`);
    expect(blocking(results)).toEqual([]);
  });
});

/** Presses Tab until `found` holds for the focused element; the number of presses, or -1. */
async function tabUntil(page: Page, found: (el: Element) => boolean, limit = 40): Promise<number> {
  for (let i = 1; i <= limit; i += 1) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(`(${found.toString()})(document.activeElement)`)) return i;
  }
  return -1;
}

const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement;
  return { tag: el?.tagName ?? '', className: el?.getAttribute('class') ?? '', name: el?.getAttribute('aria-label') ?? el?.textContent ?? '', inOverlay: !!el?.closest('#modal-iframe') };
});

describe('the phone host page', () => {
  it('lays the app out at the phone\'s width, and its sign-in page has no serious finding', async () => {
    const context = await app.newContext({ width: 375, height: 812, isMobile: true, hasTouch: true });
    // No content update in the way of the sign-in page.
    await context.route('**/api/api/v1/UpdateInformation', (route) => route.fulfill({ json: { LastModified: 'false' } }));
    const page = await context.newPage();
    await page.goto(`${app.url}www/index.html?platform=ios`);
    await page.waitForURL(/#\/login$/);
    await page.locator('#username').waitFor();
    // Without a viewport tag a phone lays the page out 980 px wide and scales it down.
    expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(375);
    await settle(page);
    const results = await analyse(page);
    record('host page sign-in @375', results);
    expect(blocking(results)).toEqual([]);
  });
});

describe('keyboard', () => {
  it.each([
    { what: 'a directory result tile', path: '/pages/search/details?id=Priya', key: 'Enter' },
    { what: 'an office tile', path: '/pages/search/details?type=office', key: ' ' },
  ])('Tab reaches $what after the menu button, before the tabs, and "$key" opens it', async ({ path, key }) => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await app.open(page, path);
    await page.locator('.directory-tile__title').first().waitFor();
    await page.getByRole('button', { name: 'Menu' }).focus();
    const presses = await tabUntil(page, (el) => el.classList.contains('directory-tile') || !!el.closest('.bottom-nav'));
    expect(presses).toBeGreaterThan(0);
    const tile = await focused(page);
    expect(tile.className).toContain('directory-tile');
    const title = await page.locator('.directory-tile').first().locator('.directory-tile__title').textContent();
    // Named by its text.
    expect(await page.getByRole('button', { name: title ?? '' }).first().evaluate((el) => el === document.activeElement)).toBe(true);
    await app.screenshot(page, `a11y-tile-focus-${key === ' ' ? 'space' : 'enter'}-375`);
    await page.keyboard.press(key);
    await page.waitForURL(/\/pages\/info\/(Employee|Office)\?id=/);
  });

  it('the article overlay is a modal dialog named by its headline: focus moves in and stays, Escape and Close give it back to the tile', async () => {
    const page = await app.signedInPage({ width: 1280, height: 800 });
    const tileButton = page.locator('.news-tile-featured button');
    await tileButton.waitFor();
    const headline = (await page.locator('.news-tile-featured h2').textContent()) ?? '';
    const overlay = page.locator('#modal-iframe');

    await tileButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await page.getByRole('dialog', { name: headline }).count()).toBe(1);
    await expect.poll(async () => (await focused(page)).name).toBe('Close');
    // The page behind takes no focus and no pointer while the dialog is open.
    expect(await page.locator('main.container__content').evaluate((m) => (m as HTMLElement).inert)).toBe(true);
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect((await focused(page)).inOverlay).toBe(true);
    }
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inOverlay).toBe(true);
    }
    await overlay.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => overlay.isVisible()).toBe(false);
    await expect.poll(() => tileButton.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await page.locator('main.container__content').evaluate((m) => (m as HTMLElement).inert)).toBe(false);

    // The close control does the same.
    await page.keyboard.press(' ');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    await expect.poll(async () => (await focused(page)).name).toBe('Close');
    await page.keyboard.press('Enter');
    await expect.poll(() => overlay.isVisible()).toBe(false);
    await expect.poll(() => tileButton.evaluate((b) => b === document.activeElement)).toBe(true);
  });

  it('"Change photo" is one named tab stop that opens the file input', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await app.open(page, `/pages/info/Employee?id=${fixtures.employees.demoUser}`);
    await page.getByRole('button', { name: 'Change photo' }).waitFor();
    // The record in place first, so nothing is drawn anew under the keys.
    await expect.poll(() => page.locator('.employeeinfo__name').first().textContent()).toBe('Jamie');
    await settle(page);
    await page.getByRole('button', { name: 'Menu' }).focus();
    expect(await tabUntil(page, (el) => el.getAttribute('aria-label') === 'Change photo')).toBeGreaterThan(0);
    // The button hands the press to the hidden file input, which opens the chooser.
    const input = page.locator('input[type="file"]');
    await input.evaluate((el) => el.addEventListener('click', () => el.setAttribute('data-clicked', ''), { once: true }));
    await page.keyboard.press('Enter');
    await expect.poll(() => input.getAttribute('data-clicked')).toBe('');
    await page.keyboard.press('Tab');
    expect((await focused(page)).tag).not.toBe('INPUT');
  });

  it('the search field shows a ring while it has the focus', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    const ring = () => page.locator('.search-field__box').evaluate((b) => getComputedStyle(b).outlineStyle);
    expect(await ring()).toBe('none');
    // Back from the menu button, past the search button.
    await page.getByRole('button', { name: 'Menu' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).tag).toBe('INPUT');
    expect(await ring()).toBe('solid');
    await app.screenshot(page, 'a11y-search-focus-375');
  });

  it('a floor\'s desks are one tab stop; the arrow keys move between them, Enter opens one', async () => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await app.open(page, `/pages/info/FloorPlan?locationId=${fixtures.offices.hq}&mapId=${fixtures.floors.hqFloor2}`);
    const markers = page.locator('#floor-map .leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBeGreaterThan(2);
    expect(await page.locator('#floor-map .leaflet-marker-icon[tabindex="0"]').count()).toBe(1);
    await markers.first().focus();
    await page.keyboard.press('ArrowRight');
    expect(await markers.nth(1).evaluate((m) => m === document.activeElement)).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await markers.last().evaluate((m) => m === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.leaflet-popup-content').textContent()).toBe(await markers.last().getAttribute('alt'));
    // Drawn at its own size inside a larger hit area.
    const box = await markers.first().evaluate((m) => {
      const s = getComputedStyle(m);
      return { width: m.getBoundingClientRect().width, padding: s.paddingLeft };
    });
    expect(box).toEqual({ width: 28, padding: '4px' });
  });
  it.each([
    {
      what: 'a search with Enter',
      from: '/pages/news',
      go: async (p: Page) => {
        await p.getByRole('combobox', { name: 'Search' }).fill('Priya');
        await p.keyboard.press('Enter');
      },
      says: 'Directory',
    },
    {
      what: 'a result tile',
      from: '/pages/search/details?id=Priya',
      go: async (p: Page) => {
        await p.locator('.directory-tile').first().focus();
        await p.keyboard.press('Enter');
      },
      says: 'Priya Patel',
    },
    {
      what: 'a floor tile',
      from: `/pages/FloorPlan?locationId=${fixtures.offices.hq}`,
      go: async (p: Page) => {
        await p.locator('.floorplans__tile').first().focus();
        await p.keyboard.press('Enter');
      },
      says: 'Floor Plan',
    },
    {
      what: 'Logout',
      from: '/pages/news',
      go: async (p: Page) => {
        await p.getByRole('button', { name: 'Menu' }).click();
        await p.getByRole('button', { name: 'Logout' }).focus();
        await p.keyboard.press('Enter');
      },
      says: 'Sign In',
    },
  ])('after $what the new page\'s heading is said politely, and the focus is let go as before', async ({ from, go, says }) => {
    const page = await app.signedInPage({ width: 375, height: 812 });
    await app.open(page, from);
    await page.locator('h1').first().waitFor({ state: 'attached' });
    const announcer = page.locator('.route-announcer');
    expect(await announcer.getAttribute('role')).toBe('status');
    const address = page.url();
    await go(page);
    await expect.poll(() => page.url()).not.toBe(address);
    await expect.poll(() => announcer.textContent()).toBe(says);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    expect(await page.title()).toBe('ZYV App');
  });
});
