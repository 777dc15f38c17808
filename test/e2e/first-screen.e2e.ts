// The first screen in Chromium: "/login" loads the sign-in page's script alone, fetches the
// pages a sign-in lands on in the background, and after a sign-in the news page arrives
// without those files being asked for again. Also: no cipher and no local database of the web
// app's own in a browser.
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
