// The first screen in Chromium: "/login" paints its background and logo from the page before
// the script comes, and then holds exactly what the web app draws; it loads the sign-in
// page's script alone, fetches the pages a sign-in lands on in the background, and after a
// sign-in the news page arrives without those files being asked for again. Also: no cipher
// and no local database of the web app's own in a browser.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setUpApp } from './harness';
import { restingScreenshot } from './waits';

const app = setUpApp();

const ENTRY = 'Zyv.Internal.Web.Resources.1.0.0.js';
const appDir = () => join(inject('wwwDir'), 'app');

/** Chunk files whose text holds a marker of some page's or library's own code. */
function chunksWith(marker: string): string[] {
  const dir = join(appDir(), 'chunks');
  return readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(marker));
}

/** Holds the entry script back until `release` is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/${ENTRY}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

interface Loads {
  /** Paths of the scripts asked for before the page's load event: what the page itself needs. */
  own: string[];
  /** Paths of the chunk files asked for after it: fetched ahead for later. */
  later: string[];
}

/** Sorts the page's requests by the browser's own clock against its load event. */
async function watchLoads(page: Page): Promise<Loads> {
  const loads: Loads = { own: [], later: [] };
  const cdp = await page.context().newCDPSession(page);
  let loadedAt = Infinity;
  cdp.on('Page.loadEventFired', (e) => {
    loadedAt = Math.min(loadedAt, e.timestamp);
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    const path = new URL(e.request.url).pathname;
    if (e.timestamp < loadedAt) {
      if (e.type === 'Script') loads.own.push(path);
    } else if (/\/chunks\/.*\.(js|css)$/.test(path)) {
      loads.later.push(path);
    }
  });
  await cdp.send('Page.enable');
  await cdp.send('Network.enable');
  return loads;
}

const served = (path: string): number => app.server.requests.filter((r) => r.path === path).length;

describe('the sign-in page', () => {
  it('loads only its own script, prefetches the landing pages, and the news page follows a sign-in', async () => {
    // Code only the signed-in pages carry: the drawer's and the news feed's class names.
    const signedIn = [...chunksWith('nav-drawer'), ...chunksWith('news-tile')];
    expect(signedIn.length).toBeGreaterThan(0);
    const entry = readFileSync(join(appDir(), ENTRY), 'utf8');
    expect(entry).not.toContain('nav-drawer');
    expect(entry).not.toContain('news-tile');
    // The build filled in which files the landing pages need.
    expect(entry).not.toContain('__ZYV_LANDING_CHUNKS__');

    const context = await app.newContext({ width: 375, height: 667 });
    const page = await context.newPage();
    const loads = await watchLoads(page);
    await page.goto(new URL('login', app.url).href);
    await page.locator('#username').waitFor();
    await page.waitForLoadState('networkidle');

    expect(loads.own).toEqual([`/${ENTRY}`]);
    const isSignedInChunk = (path: string) => signedIn.some((c) => path.endsWith(`/chunks/${c}`));
    await expect.poll(() => loads.later.filter(isSignedInChunk).length).toBe(new Set(signedIn).size);
    const fetchedAhead = new Set(loads.later);

    await app.signIn(page);
    await expect.poll(() => page.locator('.news-tile').count()).toBeGreaterThan(0);
    // The scripts fetched ahead served the sign-in: none of them was asked for again.
    for (const path of fetchedAhead) {
      if (path.endsWith('.js')) expect([path, served(path)]).toEqual([path, 1]);
    }
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('reaches a signed-in page from its address at once, without the sign-in page', async () => {
    const page = await app.signedInPage({ rememberMe: true });
    const loads = await watchLoads(page);
    await app.open(page, '/pages/AboutPage/AboutPage');
    await expect.poll(() => page.locator('.about-page').count()).toBe(1);
    expect(await page.locator('#username').count()).toBe(0);
    // The master page is asked for with the entry, not after the session check.
    expect(loads.own.some((s) => /\/chunks\/Container-[^/]*\.js$/.test(s))).toBe(true);
  });

  it("asks for a returning user's token check, first news page and landing files while the entry is still on its way", async () => {
    const page = await app.signedInPage({ rememberMe: true });
    await page.locator('.news-tile').first().waitFor();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/Zyv.Internal.Web.Resources.1.0.0.js', async (route) => {
      await held;
      await route.continue();
    });
    const asked = (path: string): number => app.server.requests.filter((r) => r.path === path).length;
    const before = [asked('/api/api/v1/OktaUser'), asked('/api/api/v1/News')];
    const loads = await watchLoads(page);
    const opening = page.goto(new URL('pages/news', app.url).href, { waitUntil: 'commit' });
    await expect.poll(() => [asked('/api/api/v1/OktaUser'), asked('/api/api/v1/News')]).toEqual([before[0] + 1, before[1] + 1]);
    await expect.poll(() => loads.own.some((s) => /\/chunks\/Container-[^/]*\.js$/.test(s))).toBe(true);
    // The entry's rules are in the page: no stylesheet of its own holds its first paint.
    expect(await page.locator('link[href$="/Zyv.Internal.Web.Resources.1.0.0.css"]').count()).toBe(0);
    release();
    await opening;
    await expect.poll(() => page.locator('.news-tile').count()).toBeGreaterThan(0);
    // Taken by the request layer: neither was asked for a second time.
    expect([asked('/api/api/v1/OktaUser'), asked('/api/api/v1/News')]).toEqual([before[0] + 1, before[1] + 1]);
  });

  it('brings no cipher and no local database of its own into a browser', async () => {
    // The cipher's key derivation and the database's revision handling, by their own names.
    const cipher = chunksWith('EvpKDF');
    expect(cipher.length).toBe(1);
    expect(chunksWith('revs_diff')).toEqual([]);
    const page = await app.newPage({ path: '' });
    const loads = await watchLoads(page);
    await app.open(page, '/login');
    await app.signIn(page);
    await expect.poll(() => page.locator('.news-tile').count()).toBeGreaterThan(0);
    expect([...loads.own, ...loads.later].filter((s) => cipher.some((c) => s.endsWith(c)))).toEqual([]);
  });
});

describe('the first paint from the page', () => {
  /** Once the web app holds the form: its field is one React keeps, in a tree React has committed. */
  const appDrewForm = (page: Page) =>
    page.waitForFunction(() => {
      const field = document.getElementById('username');
      const root = document.getElementById('root') as (HTMLElement & Record<string, { stateNode: { current: { memoizedState: { isDehydrated: boolean } } } }>) | null;
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer'));
      return field !== null && Object.keys(field).some((k) => k.startsWith('__reactFiber')) && !!key && !root[key].stateNode.current.memoizedState.isDehydrated;
    });
  /** Marks the drawn form's elements, to tell whether the app took them over or drew its own. */
  // A property, not an attribute: the takeover is to find the elements as the page drew them.
  const markDrawn = (page: Page) => page.evaluate(() => document.querySelectorAll('#root *').forEach((el) => Object.assign(el, { drawnByPage: true })));
  const drawnKept = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#root form, #root form *')].every((el) => 'drawnByPage' in el));
  const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0 && document.readyState === 'complete');

  it('draws the form from the page, takes typing and a submission there, and carries the submission out once the script runs', async () => {
    const context = await app.newContext({ width: 375, height: 667 });
    const page = await context.newPage();
    const release = await holdEntry(page);
    const logins = () => app.server.requests.filter((r) => r.path === '/api/login').length;
    const loginsBefore = logins();
    const navigations: string[] = [];
    page.on('request', (r) => {
      if (r.isNavigationRequest()) navigations.push(r.url());
    });
    // The page's module script holds back its DOMContentLoaded, so only its arrival is awaited.
    await page.goto(new URL('login', app.url).href, { waitUntil: 'commit' });
    await page.locator('#username').waitFor();
    // The script comes before the background picture.
    expect(await page.locator('.login-page').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none');
    await page.locator('#username').click();
    await page.keyboard.type(app.server.demoUsers[0]);
    await page.keyboard.press('Tab');
    await page.keyboard.type(app.server.password);
    await page.getByLabel('Remember Me').check();
    await page.keyboard.press('Enter');
    // Held for the app: the button looks and is disabled, nothing is posted, the page stays.
    await expect.poll(() => page.locator('.login-form__submit').evaluate((b) => (b as HTMLButtonElement).disabled && b.classList.contains('Mui-disabled'))).toBe(true);
    expect(logins()).toBe(loginsBefore);

    release();
    await page.waitForURL(/\/pages\/news/i);
    expect(logins()).toBe(loginsBefore + 1);
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0);
    // One page load, and no credential in any address.
    expect(navigations).toEqual([new URL('login', app.url).href]);
    expect(app.server.requests.filter((r) => /(^|&)(login|password)=/.test(r.query))).toEqual([]);
    expect(page.url()).not.toContain(app.server.password);
  });

  it.each([
    // The user name typed, and the caret moved back two places.
    { name: 'a field, with its caret', keys: ['ArrowLeft', 'ArrowLeft'], focused: { id: 'username', value: 'jo smith', caret: [6, 6] }, then: '-', field: 'jo smi-th' },
    { name: 'the box', keys: ['Tab', 'Tab'], focused: { id: '', value: 'on', caret: [null, null] }, then: ' ', field: 'jo smith' },
    { name: 'the button', keys: ['Tab', 'Tab', 'Tab'], focused: { id: '', value: '', caret: [null, null] }, then: 'Shift+Tab', field: 'jo smith' },
  ])('keeps what was typed and the focus on $name when the app takes the form over', async ({ keys, focused, then, field }) => {
    const context = await app.newContext({ width: 375, height: 667 });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const release = await holdEntry(page);
    await page.goto(new URL('login', app.url).href, { waitUntil: 'commit' });
    await page.locator('#username').waitFor();
    await page.locator('#username').click();
    await page.keyboard.type('jo smith');
    for (const key of keys) await page.keyboard.press(key);
    const focusedHere = () => page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      const caret = el.type === 'checkbox' || el.tagName !== 'INPUT' ? [null, null] : [el.selectionStart, el.selectionEnd];
      return { id: el.id, value: el.value ?? '', caret, react: Object.keys(el).some((key) => key.startsWith('__react')) };
    });
    expect(await focusedHere()).toEqual({ ...focused, react: false });
    await markDrawn(page);
    release();
    await appDrewForm(page);
    expect(await focusedHere()).toEqual({ ...focused, react: true });
    // Taken over in place: the very elements the page drew, nothing drawn again.
    expect(await drawnKept(page)).toBe(true);
    const looksFocused = () => page.locator('#username-label').evaluate((label) => label.classList.contains('Mui-focused'));
    expect(await looksFocused()).toBe(focused.id === 'username');
    // The app's form goes on from there: typing in the field, ticking the box, stepping back.
    await page.keyboard.press(then);
    expect(await page.locator('#username').inputValue()).toBe(field);
    if (then === ' ') expect(await page.getByLabel('Remember Me').isChecked()).toBe(true);
    if (then === 'Shift+Tab') expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).type)).toBe('checkbox');
    // A field focused before the script looks so until the focus leaves it, and again when it comes back.
    await page.locator('#password').click();
    expect(await looksFocused()).toBe(false);
    await page.locator('#username').click();
    expect(await looksFocused()).toBe(true);
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
    expect(logs.filter((line) => /drawn again/.test(line))).toEqual([]);
    // Nor does React find the drawing and its first render apart (the holding script's marks are not attributes).
    expect(app.errors.filter((e) => /hydrat/i.test(e))).toEqual([]);
  });

  it.each([
    [375, 812],
    [1280, 800],
  ])('draws the same pixels as the app at %i px, empty and filled', async (width, height) => {
    const shots = async (drawnOnly: boolean): Promise<Buffer[]> => {
      const context = await app.newContext({ width, height });
      const page = await context.newPage();
      // A script that does nothing: the page stays as its HTML drew it, background and all.
      if (drawnOnly) await page.route(`**/${ENTRY}`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
      await page.goto(new URL('login', app.url).href);
      await page.locator('#username').waitFor();
      if (!drawnOnly) await appDrewForm(page);
      await page.waitForLoadState('networkidle');
      await settled(page);
      const empty = await page.screenshot();
      await page.locator('#username').click();
      await page.keyboard.type('jsmith');
      await page.getByLabel('Remember Me').check();
      await page.locator('#password').click();
      await settled(page);
      const filled = await page.screenshot();
      await context.close();
      return [empty, filled];
    };
    const drawn = await shots(true);
    const drawnByApp = await shots(false);
    expect(drawn[0].equals(drawnByApp[0])).toBe(true);
    expect(drawn[1].equals(drawnByApp[1])).toBe(true);
  });

  it('shows a field the browser fills from saved credentials as filled, and empty again when the fill is taken back', async () => {
    const context = await app.newContext({ width: 375, height: 667 });
    const page = await context.newPage();
    await page.goto(new URL('login', app.url).href);
    await appDrewForm(page);
    // The browser tells of its fill by the animation the kit's rules start on an autofilled field.
    const fill = (name: string) => page.locator('#password').evaluate((input, animationName) => input.dispatchEvent(new AnimationEvent('animationstart', { animationName, bubbles: true })), name);
    const label = () => page.locator('#password-label').evaluate((el) => [el.getAttribute('data-shrink'), el.classList.contains('MuiInputLabel-shrink')]);
    expect(await label()).toEqual(['false', false]);
    await fill('mui-auto-fill');
    await expect.poll(label).toEqual(['true', true]);
    await fill('mui-auto-fill-cancel');
    await expect.poll(label).toEqual(['false', false]);
    await context.close();
  });

  it.each([
    ['another address', '/pages/AboutPage/AboutPage', undefined],
    ['a phone browser', '/login', 'Mozilla/5.0 (Linux; Android 14; P1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/147.0.0.0 Mobile Safari/537.36'],
  ])('leaves the root empty for %s', async (_name, path, userAgent) => {
    const context = await app.newContext({ width: 375, height: 667, userAgent });
    const page = await context.newPage();
    await page.route(`**/${ENTRY}`, (route) => route.abort());
    await page.goto(new URL(path.slice(1), app.url).href, { waitUntil: 'load' });
    expect(await page.locator('#root').evaluate((root) => root.childNodes.length)).toBe(0);
    expect(await page.locator('template').count()).toBe(0);
  });
});

describe("a returning user's news page from the page", () => {
  const NEWS = '/api/api/v1/News';
  const ME = '/api/api/v1/OktaUser';
  const asked = (path: string): number => app.server.requests.filter((r) => r.path === path).length;

  /** A page of a "Remember Me" user, its entry held back until the returned function is called. */
  async function returningUser(width: number, height: number): Promise<{ page: Page; release: () => void }> {
    const page = await app.signedInPage({ rememberMe: true, width, height });
    await page.locator('.news-tile').first().waitFor();
    return { page, release: await holdEntry(page) };
  }
  const drawnTiles = (page: Page) => page.locator('#root > [inert] .news-tile');
  const appTiles = (page: Page) => page.locator('#root > .app-root:not([inert]) .news-tile');
  // Every tile's pictures in, headlines faded in, the progress bar gone.
  const settled = (page: Page) =>
    page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLElement>('#root .news-tile')].flatMap((tile) => [...tile.style.backgroundImage.matchAll(/url\("([^"]*)"\)/g)].map((m) => new URL(m[1], location.href).href));
      const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name));
      return pictures.length > 0 && pictures.every((p) => loaded.has(p)) && document.getAnimations().length === 0 && !document.getElementById('nprogress');
    });

  // What a differing screenshot would come from, for the failure's message: the tiles' places,
  // marks and pictures, the headlines shown, the search field's box, the focus and the hover.
  const looks = (page: Page) =>
    page.evaluate(`(() => {
      const box = (el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height].map(Math.round).join(','); };
      const tiles = [...document.querySelectorAll('#root .news-tile')].map((t) => [t.className, box(t), t.style.backgroundImage, getComputedStyle(t.querySelector('.news-tile-overlay')).opacity].join(' | '));
      const field = document.querySelector('#root .search-field__box');
      const hovered = [...document.querySelectorAll(':hover')].pop();
      return { tiles, field: field ? [box(field), field.getAttribute('style')] : null, focus: document.activeElement?.className ?? '', hover: hovered?.className ?? '', scrolled: document.querySelector('#root .news')?.scrollTop ?? null, back: document.querySelectorAll('#root header button').length };
    })()`);

  it.each([
    [375, 812],
    [1280, 800],
  ])('at %i px is drawn with its tiles before the script, then drawn by the app with the same pixels', async (width, height) => {
    const { page, release } = await returningUser(width, height);
    const before = [asked(ME), asked(NEWS)];
    await page.goto(new URL('pages/news', app.url).href, { waitUntil: 'commit' });
    await drawnTiles(page).first().waitFor();
    expect(await page.evaluate(() => 'React' in window || Object.keys(document.getElementById('root') ?? {}).some((k) => k.startsWith('__react')))).toBe(false);
    const headlines = await drawnTiles(page).locator('h2').allTextContents();
    expect(headlines.length).toBeGreaterThan(1);
    await settled(page);
    const drawn = await restingScreenshot(page);
    const drawnLooks = await looks(page);

    release();
    await appTiles(page).first().waitFor();
    expect(await drawnTiles(page).count()).toBe(0);
    expect(await appTiles(page).locator('h2').allTextContents()).toEqual(headlines);
    await page.waitForLoadState('networkidle');
    await settled(page);
    const same = (await restingScreenshot(page)).equals(drawn);
    expect(same, same ? '' : JSON.stringify({ drawn: drawnLooks, app: await looks(page) }, null, 1)).toBe(true);
    // The drawing used the early answers; the app took the same ones.
    expect([asked(ME), asked(NEWS)]).toEqual([before[0] + 1, before[1] + 1]);
    // The app's page is live: a tile opens its article.
    await appTiles(page).first().locator('button').click();
    await expect.poll(() => page.locator('#modal-iframe').evaluate((el) => (el as HTMLElement).style.display)).not.toBe('none');
    expect(app.errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('keeps where the drawn page was scrolled to', async () => {
    const { page, release } = await returningUser(375, 667);
    await page.goto(new URL('pages/news', app.url).href, { waitUntil: 'commit' });
    await drawnTiles(page).nth(3).waitFor();
    await page.locator('#root > [inert] .news').evaluate((area) => {
      area.scrollTop = 500;
    });
    release();
    await appTiles(page).first().waitFor();
    expect(await page.locator('#root .news').evaluate((area) => area.scrollTop)).toBe(500);
  });

  it('is not drawn for a kept session the token check refuses: the sign-in page follows', async () => {
    const { page, release } = await returningUser(375, 667);
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        const value = localStorage.getItem(key) ?? '';
        if (value.includes('access_token')) localStorage.setItem(key, value.replace(/"access_token":"[^"]*"/, '"access_token":"revoked"'));
      }
    });
    await page.goto(new URL('pages/news', app.url).href, { waitUntil: 'commit' });
    await page.waitForFunction(() => '__zyvNewsFirstPaint' in window);
    const shown = await page.evaluate(() => (window as unknown as { __zyvNewsFirstPaint?: { shown: Promise<boolean> } }).__zyvNewsFirstPaint?.shown);
    expect(shown).toBe(false);
    expect(await page.locator('#root').evaluate((root) => root.childNodes.length)).toBe(0);
    release();
    await page.waitForURL(/\/login$/i);
    await page.locator('#username').waitFor();
  });
});

