// Packages that pass every package check but whose web app does not start: the phone goes
// back to the folder that worked on the same start (a script that throws or does not parse)
// or on the next one (a script that does nothing), takes that package no more, and takes a
// fixed one under a newer date. The update information and the package come from the local web
// API itself, so nothing intercepts the phone's requests.
import { describe, expect, inject, it, vi } from 'vitest';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { buildContentPackage } from '../../dev/api/contentPackage';
import { binary, json, type RouteModule } from '../../dev/api/http';
import { setUpApp } from './harness';
import '../../platform/shellNamespace';
import '../../platform/simulated/simulatedBridge';

const PHONE_WAIT_MS = 40_000;
vi.setConfig({ expect: { poll: { timeout: PHONE_WAIT_MS } } });

const WEB_APP_SCRIPT = 'Zyv.Internal.Web.Resources.1.0.0.js';

/** What the web API offers the phone now. */
const offer: { lastModified: string; pkg: Uint8Array } = { lastModified: 'false', pkg: new Uint8Array() };

const contentUnderTest: RouteModule = {
  name: 'content under test',
  routes: () => [
    { methods: ['GET'], pattern: /^\/api\/api\/v1\/UpdateInformation$/i, auth: 'none', handle: () => json({ LastModified: offer.lastModified }) },
    { methods: ['GET'], pattern: /^\/mobile\/app\.zip$/i, auth: 'none', handle: () => binary('application/zip', offer.pkg, { 'Cache-Control': 'no-store' }) },
  ],
};

const app = setUpApp({ routes: [contentUnderTest] });

let good: Uint8Array | undefined;
function goodPackage(): Uint8Array {
  good ??= buildContentPackage(inject('wwwDir')).bytes;
  return good;
}

/** The real package with the web app's script replaced. */
function withScript(script: string): Uint8Array {
  const files = unzipSync(goodPackage());
  files[`www/app/${WEB_APP_SCRIPT}`] = strToU8(script);
  return zipSync(files as Zippable);
}

const BROKEN = {
  throws: 'throw new Error("broken package");',
  'does not parse': 'export const x = ;',
  'does nothing': 'void 0;',
} as const;
type Broken = keyof typeof BROKEN;

async function start(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  const url = `${app.url}www/index.html?platform=android`;
  await page.goto(page.url().startsWith(url) ? page.url().replace(/#.*$/, '') : url);
  await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
  return page;
}

const shellLog = (page: Page) => page.evaluate(() => window.ZyvShellLog ?? []);
const folderOf = (page: Page) =>
  page.evaluate((name) => {
    const src = [...document.querySelectorAll('script')].map((s) => s.src).find((s) => s.endsWith(name)) ?? '';
    return /\/app\/(code\d+)\/www\//.exec(src)?.[1] ?? (src ? 'packaged' : 'none');
  }, WEB_APP_SCRIPT);
const storedAppInfo = (page: Page) =>
  page.evaluate(() => window.Zyv!.Internal!.Mobile!.App!.Application!.mainDb.get('appInfo').then((d) => d as Record<string, unknown>, () => null));

/** The web app is up: the sign-in page, drawn from the folder named. */
async function signInShown(page: Page, folder: string): Promise<void> {
  await page.waitForURL(/#\/login$/);
  await page.locator('#username').waitFor();
  expect(await folderOf(page)).toBe(folder);
}

async function installed(page: Page, codeDirNumber: number): Promise<void> {
  await expect.poll(() => storedAppInfo(page).then((d) => d?.codeDirNumber)).toBe(codeDirNumber);
}

describe('a package whose web app does not start', () => {
  it.each<[Broken, 'the same start' | 'the next start']>([
    ['throws', 'the same start'],
    ['does not parse', 'the same start'],
    ['does nothing', 'the next start'],
  ])('whose script %s: the phone is back on the folder before it on %s', async (kind, when) => {
    const context = await app.newContext({ width: 375, height: 740 });
    // Folder 2 holds a package that works; the next start installs the broken one into folder 3.
    Object.assign(offer, { lastModified: '2024-05-01T10:00:00Z', pkg: goodPackage() });
    let page = await start(context);
    await installed(page, 2);
    Object.assign(offer, { lastModified: '2024-06-01T10:00:00Z', pkg: withScript(BROKEN[kind]) });
    page = await start(context);
    await signInShown(page, 'code2');
    await installed(page, 3);

    page = await start(context);
    if (when === 'the next start') {
      // Nothing to see on this start: the script ran without an error and drew nothing.
      await expect.poll(() => shellLog(page)).toContain('No update needed');
      // The shell recorded the folder's first run before it ran it.
      await expect.poll(() => storedAppInfo(page).then((d) => d?.trialCodeDir)).toMatch(/\/app\/code3\/www\/$/);
      expect(await folderOf(page)).toBe('code3');
      expect(await page.locator('#username').count()).toBe(0);
      page = await start(context);
    }
    await signInShown(page, 'code2');
    const log = await shellLog(page);
    expect(log).toContainEqual(expect.stringMatching(/^Something went wrong: /));
    expect(log).toContain('Found directory');
    await expect.poll(() => storedAppInfo(page)).toMatchObject({ codeDirNumber: 2, failedLastModified: '2024-06-01T10:00:00Z' });

    // The same package is offered again: not taken.
    page = await start(context);
    await signInShown(page, 'code2');
    await expect.poll(() => shellLog(page)).toContain('No update needed');

    // A fixed package under a newer date: installed, offered with the toast, and running after the tap.
    Object.assign(offer, { lastModified: '2024-07-01T10:00:00Z', pkg: goodPackage() });
    page = await start(context);
    await expect.poll(() => page.locator('.sim-toast').count()).toBe(1);
    await installed(page, 3);
    await Promise.all([page.waitForEvent('load'), page.locator('.sim-toast').click()]);
    await page.waitForFunction(() => window.Zyv?.Internal?.Mobile?.App?.Application?.APP_CODE_LOADED === true);
    await signInShown(page, 'code3');
    await app.signIn(page);
  }, 6 * PHONE_WAIT_MS);
});
