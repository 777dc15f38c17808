// The first screen in Chromium: "/login" paints its background and logo from the page before
// the script comes, and then holds exactly what the web app draws; it loads the sign-in
// page's script alone, fetches the pages a sign-in lands on in the background, and after a
// sign-in the news page arrives without those files being asked for again. Also: no cipher
// and no local database of the web app's own in a browser.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness';

const app = useApp();

const ENTRY = 'Zyv.Internal.Web.Resources.1.0.0.js';
const appDir = () => join(inject('wwwDir'), 'app');

/** Chunk files whose text holds a marker of some page's or library's own code. */
function chunksWith(marker: string): string[] {
  const dir = join(appDir(), 'chunks');
  return readdirSync(dir).filter((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(marker));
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
  it('shows the background and the logo while the script is held back, then the page the app draws', async () => {
    const context = await app.newContext({ width: 375, height: 667 });
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/${ENTRY}`, async (route) => {
      await held;
      await route.continue();
    });
    // The page's module script holds back its DOMContentLoaded, so only its arrival is awaited.
    await page.goto(new URL('login', app.url).href, { waitUntil: 'commit' });
    const logo = page.locator('.login-page__logo');
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await page.locator('.login-page').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/\/images\/landscape\.jpg/);
    expect(await page.locator('#username').count()).toBe(0);
    const firstPaint = await page.locator('#root').evaluate((root) => root.innerHTML);

    release();
    await page.locator('#username').waitFor();
    // The app's own page, less its form, is node for node what the first paint was.
    const same = await page.locator('#root').evaluate((root, painted) => {
      const drawn = root.cloneNode(true) as HTMLElement;
      drawn.querySelector('.login-page__form')?.remove();
      const before = document.createElement('div');
      before.innerHTML = painted;
      return drawn.childNodes.length === 1 && before.childNodes.length === 1 && drawn.firstChild!.isEqualNode(before.firstChild);
    }, firstPaint);
    expect(same).toBe(true);
    expect(await page.locator('#root .login-page').count()).toBe(1);
    expect(await page.locator('template, #sign-in-first-paint').count()).toBe(0);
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
