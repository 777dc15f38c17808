// The main road in Chromium: sign-in (mail domain, Remember Me, a refused password), the
// master page's tabs, drawer and back button, the progress bar, a refused token sent again
// once, sign-out with the response cache emptied, and the page for phone browsers.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { fixtures } from '../../dev/api/fixtures';
import { setUpApp } from './harness';
import { animationsDone, drawn, frames, serverCaughtUp } from './waits';

const app = setUpApp({ fixtures: 'hostile' });

const USER = 'jsmith';
const EMAIL = fixtures.employees.demoUser;
const SESSION_KEY = 'zyvinternalsession';

function here(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function signedIn(width = 1280, options: { user?: string; rememberMe?: boolean } = {}): Promise<Page> {
  const page = await app.newPage({ width, path: '/login' });
  await app.signIn(page, options);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  return page;
}

async function storedSession(page: Page): Promise<{ perTab: string | null; lasting: string | null }> {
  return page.evaluate((key) => ({ perTab: sessionStorage.getItem(key), lasting: localStorage.getItem(key) }), SESSION_KEY);
}

const backShown = (page: Page) => page.locator('header.header--back-shown').count().then((n) => n === 1);

async function openDrawerItem(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await page.locator('.nav-drawer .MuiDrawer-paper').waitFor({ state: 'hidden' });
}

function requestsTo(fragment: string): number {
  return app.server.requests.filter((r) => `${r.path}?${r.query}`.includes(fragment)).length;
}

/** Holds matching requests back until `release` is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<{ held: () => number; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  await page.route(pattern, (route) => {
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      await Promise.all(waiting.splice(0).map((r) => r.continue()));
      await page.unroute(pattern);
    },
  };
}

describe('sign-in', () => {
  it('appends the mail domain to a user name without "@" and lands on the news page', async () => {
    const page = await app.newPage({ path: '/login' });
    await app.screenshot(page, 'login-1280');
    const login = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/login$/.test(r.url()));
    await app.signIn(page, { user: USER });
    const sent = new URLSearchParams((await login).postData() ?? '');
    expect(sent.get('username')).toBe(EMAIL);
    expect(sent.get('grant_type')).toBe('password');
    expect(here(page)).toBe('/pages/news');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await app.screenshot(page, 'master-1280');
    // Only resource loads may fail (the demo news has a picture that answers 404).
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('at 375 px shows the same road', async () => {
    const page = await app.newPage({ width: 375, height: 740, path: '/login' });
    await app.screenshot(page, 'login-375');
    await app.signIn(page);
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await drawn(page);
    await app.screenshot(page, 'master-375');
  });

  it.each([
    [false, 'perTab', false],
    [true, 'lasting', true],
  ] as const)('with Remember Me %s keeps the session %s: a reload stays signed in, a new tab signed in: %s', async (rememberMe, where, newTabSignedIn) => {
    const context: BrowserContext = await app.newContext();
    const page = await context.newPage();
    await page.goto(new URL('login', app.url).href);
    await app.signIn(page, { rememberMe });
    const stored = await storedSession(page);
    expect(stored[where]).toContain('access_token');
    expect(stored[where === 'perTab' ? 'lasting' : 'perTab']).toBeNull();

    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    expect(here(page)).toBe('/pages/news');

    const tab = await context.newPage();
    await tab.goto(new URL('pages/news', app.url).href);
    if (newTabSignedIn) {
      await tab.getByRole('button', { name: 'Menu' }).waitFor();
      expect(here(tab)).toBe('/pages/news');
    } else {
      await tab.waitForURL(/\/login$/);
      await tab.locator('#username').waitFor();
    }
    // A signed-in user who opens the sign-in page goes on to the app.
    await page.goto(new URL('login', app.url).href);
    await page.waitForURL(/\/pages\/news$/);
  });

  it('refuses a wrong password with the one message and enables Submit again', async () => {
    const page = await app.newPage({ path: '/login' });
    await page.locator('#username').fill(USER);
    await page.locator('#password').fill('not-the-password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => page.locator('.login-form__message').textContent()).toBe('Invalid Username and/or Password');
    expect(await page.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    expect(here(page)).toBe('/login');
  });
});

describe('master page', () => {
  it('moves between the four tabs, each lit in turn, without a back button', async () => {
    const page = await signedIn();
    const tabs: Array<[string, string]> = [
      ['Directory', '/pages/search/details'],
      ['Activations', '/pages/events'],
      ['Offices', '/pages/search/details?type=office'],
      ['News', '/pages/news'],
    ];
    for (const [label, path] of tabs) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect.poll(() => here(page)).toBe(path);
      await expect.poll(() => page.locator('.bottom-nav__tab--active').textContent()).toBe(label);
      expect(await backShown(page)).toBe(false);
    }
  });

  it('opens Profile and About from the drawer, each then shown as its selected item', async () => {
    const page = await signedIn(1280, { user: 'markup.test' });
    await page.getByRole('button', { name: 'Menu' }).click();
    // Values from the web API are plain text: the name's markup shows as characters.
    await expect.poll(() => page.locator('.nav-drawer__name').textContent()).toContain('<b>');
    expect(await page.locator('.nav-drawer__name b').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('.nav-drawer .MuiDrawer-paper').waitFor({ state: 'hidden' });

    for (const [label, path] of [
      ['Profile', `/pages/info/Employee?id=${fixtures.employees.markup}`],
      ['About', '/pages/aboutpage/aboutpage'],
    ]) {
      await openDrawerItem(page, label);
      await expect.poll(() => here(page)).toBe(path);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect.poll(() => page.locator('.nav-drawer .Mui-selected').textContent()).toBe(label);
      await page.keyboard.press('Escape');
      await page.locator('.nav-drawer .MuiDrawer-paper').waitFor({ state: 'hidden' });
    }
    expect(await page.getByRole('heading', { name: 'About' }).count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Send Feedback' }).getAttribute('href')).toMatch(/^mailto:/);
  });

  it('closes the drawer on a swipe towards its edge; a short drag leaves it open and no swipe opens it', async () => {
    const page = await app.newPage({ width: 375, height: 740, hasTouch: true, path: '/login' });
    await app.signIn(page);
    const paper = page.locator('.nav-drawer .MuiDrawer-paper');
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromX: number, toX: number): Promise<void> => {
      const step = fromX < toX ? 10 : -10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 300 }] });
      for (let x = fromX + step; step > 0 ? x <= toX : x >= toX; x += step) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
        // A finger moves on a frame at a time.
        await frames(page);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The drawer slides to where the swipe left it.
      await animationsDone(page);
    };

    await page.getByRole('button', { name: 'Menu' }).click();
    await paper.waitFor();
    await animationsDone(page);
    await swipe(200, 230);
    expect(await paper.isVisible()).toBe(true);
    expect(Math.round((await paper.boundingBox())?.x ?? 0)).toBe(375 - 256);

    await swipe(200, 360);
    await paper.waitFor({ state: 'hidden' });
    // From the right edge inwards, where an opening swipe would start: the menu button alone opens it.
    await swipe(370, 150);
    expect(await paper.isVisible()).toBe(false);
    expect(here(page)).toBe('/pages/news');
  });

  it('keeps the About page on screen when its links are followed in a browser', async () => {
    const page = await signedIn();
    await openDrawerItem(page, 'About');
    await page.getByRole('link', { name: 'OpenStreetMap contributors' }).click();
    const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
    await page.getByRole('link', { name: 'Send Feedback' }).click();
    // The mail link has been handed on; a navigation away would have begun with it.
    await mail;
    await frames(page, 2);
    expect(here(page)).toBe('/pages/aboutpage/aboutpage');
    expect(await page.getByRole('heading', { name: 'About' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
  });

  it('undoes two forward steps with the back button, and starts afresh after a tab switch', async () => {
    const page = await signedIn();
    expect(await backShown(page)).toBe(false);
    await openDrawerItem(page, 'About');
    await expect.poll(() => backShown(page)).toBe(true);
    await openDrawerItem(page, 'Profile');
    await expect.poll(() => here(page)).toBe(`/pages/info/Employee?id=${EMAIL}`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => here(page)).toBe('/pages/aboutpage/aboutpage');
    expect(await backShown(page)).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => here(page)).toBe('/pages/news');
    await expect.poll(() => backShown(page)).toBe(false);

    await openDrawerItem(page, 'About');
    await expect.poll(() => backShown(page)).toBe(true);
    await page.getByRole('button', { name: 'Directory', exact: true }).click();
    await expect.poll(() => here(page)).toBe('/pages/search/details');
    await expect.poll(() => backShown(page)).toBe(false);
    await openDrawerItem(page, 'Profile');
    await expect.poll(() => backShown(page)).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => here(page)).toBe('/pages/search/details');
    await expect.poll(() => backShown(page)).toBe(false);
  });

  it('links the map, progress-bar and overlay stylesheets from the site root, each served as CSS', async () => {
    const page = await signedIn();
    const links = await page.locator('body > link[rel="stylesheet"]').evaluateAll((els) => els.map((el) => el.getAttribute('href')));
    expect(links).toEqual(['/lib/leaflet/leaflet.css', '/lib/nprogress/nprogress.css', '/lib/modal/modal.css']);
    for (const href of links) {
      const reply = await fetch(new URL(href ?? '', app.url));
      expect([href, reply.status, reply.headers.get('content-type')]).toEqual([href, 200, expect.stringMatching(/^text\/css/)]);
    }
    // The overlay's own rules are in force: fixed over the whole window, hidden until a page opens it.
    const overlay = await page.locator('#modal-iframe').evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).zIndex, getComputedStyle(el).display]);
    expect(overlay).toEqual(['fixed', '5', 'none']);
  });

  it('runs the progress bar while a slow request is in flight', async () => {
    const page = await signedIn();
    const bar = page.locator('#progress-strip #nprogress');
    await expect.poll(() => bar.count()).toBe(0);
    const held = await holdRequests(page, /\/api\/api\/v1\/Employee\/ByEmail\?email=ppatel/);
    await page.evaluate((email) => {
      history.pushState(null, '', `/pages/info/Employee?id=${email}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, fixtures.employees.bothNumbers);
    await expect.poll(() => held.held()).toBeGreaterThan(0);
    await expect.poll(() => bar.count()).toBe(1);
    // The running bar leaves the top bar's layout alone: the menu button stays at the right edge.
    const menu = await page.getByRole('button', { name: 'Menu' }).boundingBox();
    expect(Math.round((menu?.x ?? 0) + (menu?.width ?? 0))).toBe(1280);
    await held.release();
    await expect.poll(() => bar.count(), { timeout: 5000 }).toBe(0);
  });
});

describe('refused access token', () => {
  it('is checked and the request sent again once, which then succeeds', async () => {
    const page = await signedIn();
    let refused = 0;
    const pattern = /\/api\/api\/v1\/Employee\/ByEmail\?email=mlee/;
    await page.route(pattern, (route) => {
      if (refused++ === 0) return route.fulfill({ status: 401, contentType: 'application/json', body: '{"Message":"expired"}' });
      return route.continue();
    });
    const before = requestsTo('Employee/ByEmail?email=mlee');
    await page.evaluate((email) => {
      history.pushState(null, '', `/pages/info/Employee?id=${email}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, fixtures.employees.deskOnly);
    await expect.poll(() => requestsTo('Employee/ByEmail?email=mlee')).toBe(before + 1);
    expect(refused).toBe(2);
    // The record sent again is drawn, after any sign-out its refusal could have led to.
    await expect.poll(() => page.locator('.employeeinfo__rows .MuiListItemButton-root').first().textContent()).toBe(fixtures.employees.deskOnly);
    expect(here(page)).toBe(`/pages/info/Employee?id=${fixtures.employees.deskOnly}`);
  });

  it('signs the user out when the request sent again is refused as well', async () => {
    const page = await signedIn();
    let refused = 0;
    await page.route(/\/api\/api\/v1\/Employee\/ByEmail\?email=tbaker/, (route) => {
      refused++;
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' });
    });
    await page.evaluate((email) => {
      history.pushState(null, '', `/pages/info/Employee?id=${email}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, fixtures.employees.noPhone);
    await page.waitForURL(/\/login$/);
    expect(refused).toBe(2);
  });
});

describe('sign-out', () => {
  it('"Logout" leads to the sign-in page and empties the response cache', async () => {
    const page = await signedIn();
    const own = `Employee/ByEmail?email=${encodeURIComponent(EMAIL)}`;
    await expect.poll(() => requestsTo(own)).toBeGreaterThan(0);
    // Within the session the own record comes from the response cache.
    await openDrawerItem(page, 'Profile');
    await expect.poll(() => page.locator('.employeeinfo__rows .MuiListItemButton-root').first().textContent()).toBe(EMAIL);
    await serverCaughtUp(page, app.server);
    const inSession = requestsTo(own);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL(/\/login$/);
    await page.locator('#username').waitFor();
    expect(await storedSession(page)).toEqual({ perTab: null, lasting: null });

    await app.signIn(page);
    await expect.poll(() => requestsTo(own)).toBeGreaterThan(inSession);
    expect(await backShown(page)).toBe(false);
  });
});

describe('phone browsers', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', 'app-store-badge.svg', 230],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', 'google-play-badge.png', 246],
  ])('%s gets the unsupported-browser page', async (userAgent, badge, width) => {
    const page = await app.newPage({ width: 390, height: 800, userAgent, path: '/pages/news' });
    await page.getByText('Download the ZYV Mobile').waitFor();
    const img = page.locator('.unsupported-page__badge img');
    expect(await img.getAttribute('src')).toBe(`/images/${badge}`);
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(Math.round((await img.boundingBox())?.width ?? 0)).toBe(width);
    expect(await page.locator('#username').count()).toBe(0);
    await app.screenshot(page, `unsupported-${badge.split('-')[0]}`);
  });
});
